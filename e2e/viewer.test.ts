/*
 * Drives the quote app in a browser, from the start screen as first served, through the viewer's
 * paging, layout and animation, to history, rotation and wide screens. Viewer tests begin with
 * openViewer, which loads the app, presses START and waits for page 1; settledOn then separates
 * one move from the next, as it resolves only once a single page is built, on screen and drawn.
 * Tests of the start screen and of history load the app themselves, because what happens before or
 * around START is their subject. Pages count from 1 and picture files from 0, and the two don't
 * move in step, so they are asserted separately.
 */
import { expect, type Page, test } from "@playwright/test";
import { PAGES, pageLabel } from "./support/catalogue";
import { phone } from "./support/phone.mjs";
import { Finger } from "./support/touch";
import { openViewer, settledOn, slide, slides } from "./support/viewer.mjs";

/**
 * A locator looks the element up afresh at each use, so it stays right when page n is dropped and
 * later rebuilt with another picture.
 */
const picture = (page: Page, n: number) => slide(page, n).locator("img");

/** A finger drag across the pager, through the browser's touch input and scroll physics. */
const swipe = (page: Page, dx: number) => {
  // The finger starts near the side it moves away from, to have room for the drag: -300 runs from
  // x 320 to 20, and 300 from 70 to 370.
  const x0 = dx < 0 ? 320 : 70;
  return Finger.swipe(page, x0, x0 + dx);
};

test.describe("start screen", () => {
  test("shows the title and one START button, and names the app", async ({ page }) => {
    await page.goto("/");
    // Names match by substring unless exact is set, and a longer heading such as "Morvik Status In
    // Hindi" would then pass too.
    await expect(page.getByRole("heading", { name: "Morvik Status", exact: true })).toBeVisible();
    // Counted inside main only: the page also has a menu button, which a page-wide count would
    // include.
    await expect(page.getByRole("main").getByRole("button")).toHaveCount(1);
    await expect(page.getByRole("button", { name: "START" })).toBeVisible();
    await expect(page).toHaveTitle("Morvik Status In Hindi");
  });

  test.describe("before the app's code has run", () => {
    test.describe("with JavaScript off", () => {
      // No page script runs under this setting, so whatever these tests see comes from the served
      // HTML and CSS alone.
      test.use({ javaScriptEnabled: false });

      test("the page itself shows the title and START, styled", async ({ page }) => {
        await page.goto("/");
        const title = page.getByRole("heading", { name: "Morvik Status", exact: true });
        await expect(title).toBeVisible();
        await expect(page.getByRole("button", { name: "START" })).toBeVisible();
        await expect(page.getByRole("button", { name: "मेनू खोलें" })).toBeVisible();
        // The theme's colour reaches the app bar without a style attribute.
        await expect(page.getByRole("banner")).toHaveCSS("background-color", "rgb(26, 35, 126)");
      });

      test("one line says, in Hindi and English, that the app needs JavaScript", async ({
        page,
      }) => {
        await page.goto("/");
        const line = page.getByText("This app needs JavaScript.", { exact: false });
        await expect(line).toBeVisible();
        await expect(
          page.getByText("यह ऐप JavaScript के बिना नहीं चलता", { exact: false }),
        ).toBeVisible();
        // Over the start screen, not pushing it off: START is still in view.
        await expect(page.getByRole("button", { name: "START" })).toBeInViewport();
      });
    });

    test("the page paints from its first response, and names its manifest in its head", async ({
      page,
      request,
    }) => {
      // The listener goes on before goto, so the list holds the requests of the whole load and
      // keeps growing during the assertions below.
      const requested: string[] = [];
      page.on("request", (r) => requested.push(new URL(r.url()).pathname));
      await page.goto("/");
      await expect(page.getByRole("button", { name: "START" })).toBeVisible();
      const before = await page.evaluate(async () => {
        // The paint may well be over by now. With buffered set, the observer is also handed
        // entries recorded before it existed, so the promise resolves either way.
        const fcp = await new Promise<number>((resolve) =>
          new PerformanceObserver((list, observer) => {
            const entry = list.getEntriesByName("first-contentful-paint")[0];
            // A batch can hold the plain first-paint entry alone; observing goes on until the
            // contentful one arrives.
            if (!entry) return;
            observer.disconnect();
            resolve(entry.startTime);
          }).observe({ type: "paint", buffered: true }),
        );
        // The document itself is a navigation entry, not a resource, so an empty list means that
        // the first paint needed nothing beyond the HTML response.
        return performance
          .getEntriesByType("resource")
          .filter((r) => r.startTime < fcp)
          .map((r) => new URL(r.name).pathname);
      });
      expect(before).toEqual([]);
      // The first frame's rules are in the page; the rest of the stylesheet follows it.
      await expect(page.locator("head > style")).toHaveCount(1);
      // Polled because the stylesheet may be requested only after START is already visible.
      await expect
        .poll(() => requested)
        .toContainEqual(expect.stringMatching(/^\/assets\/app-[\w-]+\.css$/));
      // Tools that read the page as served (packagers, link checkers) find the manifest.
      const html = await (await request.get("/")).text();
      // This is the raw response, with no script run on it. Cutting at the closing head tag means
      // that a manifest link further down would not count.
      const head = html.slice(0, html.indexOf("</head>"));
      expect(head).toContain('<link rel="manifest" href="/manifest.webmanifest">');
      expect(head).not.toContain("<template");
      // An absence is checked next, so a late request must first have had its chance to show up.
      await page.waitForLoadState("networkidle");
      // The favicon is in the page, so the browser looks for no other.
      expect(requested).not.toContainEqual(expect.stringMatching(/favicon/));
    });

    /** Opens the page with the app's script held back until the returned function runs. */
    async function withAppHeld(page: Page): Promise<() => void> {
      // The promise's executor runs synchronously, so release is already the real resolver when it
      // is returned; the empty function only gives the variable a value until then.
      let release = () => {};
      const held = new Promise<void>((r) => {
        release = r;
      });
      // The route has to be in place before goto. Matching requests wait on one shared promise,
      // and once it has resolved, later ones pass straight through.
      await page.route(/\/assets\/app-[\w-]+\.js$/, async (route) => {
        await held;
        await route.continue();
      });
      // The tap comes as soon as the button shows: the page records taps from its first frame.
      await page.goto("/", { waitUntil: "commit" });
      // The caller must run this, or the script never arrives and the app does not start.
      return release;
    }

    test("a START tap opens one viewer once the app is up", async ({ page }) => {
      const release = await withAppHeld(page);
      await page.getByRole("button", { name: "START" }).tap();
      // Leaves time for a viewer to appear too early. A count of 0 checked straight after the tap
      // would pass before anything could have happened.
      await page.waitForTimeout(200);
      await expect(slides(page)).toHaveCount(0);
      release();
      await settledOn(page, 1);
      // Exactly one viewer: one back returns to the start screen.
      await expect(page.locator('[aria-roledescription="slide"]')).toHaveCount(1);
      await page.getByRole("button", { name: "वापस" }).click();
      await expect(page.getByRole("button", { name: "START" })).toBeVisible();
      await expect(slides(page)).toHaveCount(0);
    });

    test("a tap on the menu button opens the side menu once the app is up", async ({ page }) => {
      const release = await withAppHeld(page);
      await page.getByRole("button", { name: "मेनू खोलें" }).tap();
      release();
      await expect(page.getByRole("dialog", { name: "Menu" })).toBeVisible();
      await expect(page.getByRole("button", { name: "मित्रो को भेजे" })).toBeVisible();
    });

    // Each tap lands on the screen as the taps before it have left it.
    const menuThenStart = [
      // START's right end lies beside the opening panel, on the dimmed area: it closes the menu.
      { name: "on the dimmed area, closes the menu", at: 0.95, menuOpen: false },
      // START's left end is under the panel once it is in: the tap is the panel's, nothing opens.
      { name: "under the panel, leaves the menu open", at: 0.05, menuOpen: true },
    ];
    for (const c of menuThenStart) {
      test(`menu, then START ${c.name}, and no viewer opens`, async ({ page }) => {
        // The tap at 0.05 needs the panel to be in place already, so that case runs with reduced
        // motion. The other one taps beside a panel that may still be moving.
        await page.emulateMedia({ reducedMotion: c.menuOpen ? "reduce" : "no-preference" });
        const release = await withAppHeld(page);
        await page.getByRole("button", { name: "मेनू खोलें" }).tap();
        const start = await page.getByRole("button", { name: "START" }).boundingBox();
        if (!start) throw new Error("no START");
        // A tap by coordinates goes to whatever lies at that point, whereas a locator's tap would
        // wait for START to be uncovered. With START 200 wide at x 100, 0.95 taps at 290 and 0.05
        // at 110.
        await page.touchscreen.tap(start.x + start.width * c.at, start.y + start.height / 2);
        release();
        // The menu's element is expected in both cases, so this only shows that it has been built;
        // the dialog count below tells open from closed. The half second in between lets a late
        // close or a stray viewer show itself.
        await expect(page.locator(".drawer-slot .side-menu")).toHaveCount(1);
        await page.waitForTimeout(500);
        await expect(page.getByRole("dialog", { name: "Menu" })).toHaveCount(c.menuOpen ? 1 : 0);
        await expect(slides(page)).toHaveCount(0);
      });
    }
  });
});

test.describe("quote viewer", () => {
  test("opens on the first quote with picture 2, in the quote font", async ({ page }) => {
    await openViewer(page);
    await expect(
      page.getByRole("heading", { name: "100+ New Morvik Status", exact: true }),
    ).toBeVisible();
    await expect(page.getByRole("button", { name: "वापस" })).toBeVisible();
    await settledOn(page, 1);
    await expect(picture(page, 1)).toHaveAttribute("src", "/images/2.jpg");
    await expect(page.getByRole("button", { name: "शेर करे" })).toBeVisible();

    const quote = slide(page, 1).locator('[lang="hi"]');
    // Direct children only: each is one coloured run, and the seven match the seven colours listed
    // below.
    await expect(quote.locator(":scope > *")).toHaveCount(7);
    const info = await quote.evaluate(async (el) => {
      // check() answers for the fonts loaded so far, hence the wait. It is given the quote's own
      // text because a font face can be limited to certain characters.
      await document.fonts.ready;
      const runs = [...el.children].map((c) => getComputedStyle(c).color);
      const text = el.textContent ?? "";
      return { runs, text, fontOk: document.fonts.check("21px kt", text) };
    });
    // Computed colours come back in rgb() form however the stylesheet writes them. The order
    // matters: the runs mirror each other around the black one in the middle.
    expect(info.runs).toEqual([
      "rgb(76, 175, 80)",
      "rgb(0, 0, 0)",
      "rgb(244, 67, 54)",
      "rgb(0, 0, 0)",
      "rgb(244, 67, 54)",
      "rgb(0, 0, 0)",
      "rgb(76, 175, 80)",
    ]);
    expect(info.text.startsWith("“  ")).toBe(true);
    expect(info.text.endsWith("  ”")).toBe(true);
    expect(info.fontOk).toBe(true);
  });

  test("lays the page out: gap of a seventh, a round 160 picture, the text fitted", async ({
    page,
  }) => {
    await openViewer(page);
    // All the boxes are measured in one call, so they belong to the same layout and can be
    // subtracted from one another.
    const box = await slide(page, 1).evaluate((el) => {
      const img = el.querySelector("img") as HTMLImageElement;
      const avatar = img.parentElement as HTMLElement;
      const text = el.querySelector('[lang="hi"]') as HTMLElement;
      const textBox = text.closest(".quote-box") as HTMLElement;
      const a = avatar.getBoundingClientRect();
      const t = text.getBoundingClientRect();
      const q = textBox.getBoundingClientRect();
      const s = el.getBoundingClientRect();
      return {
        avatarTop: a.top - s.top,
        avatar: [a.width, a.height],
        radius: getComputedStyle(avatar).borderRadius,
        fit: getComputedStyle(img).objectFit,
        gap: q.top - a.bottom,
        text: {
          left: t.left - q.left,
          right: q.right - t.right,
          top: t.top - q.top,
          bottom: q.bottom - t.bottom,
        },
        screen: window.innerHeight,
      };
    });
    // With 0 digits the difference must stay under 0.5: on a screen 700 high the target is 100,
    // and 99.6 passes. The gap below is held to 1 digit, so within 0.05 of 10.
    expect(box.avatarTop).toBeCloseTo(box.screen / 7, 0);
    expect(box.avatar).toEqual([160, 160]);
    expect(box.radius).toBe("50%");
    expect(box.fit).toBe("cover");
    expect(box.gap).toBeCloseTo(10, 1);
    // Fitted inside the padding of 15: it touches the sides or the top and bottom.
    const { left, right, top, bottom } = box.text;
    // The tenth below 15 allows for fractional pixel positions.
    for (const side of [left, right, top, bottom]) expect(side).toBeGreaterThanOrEqual(14.9);
    // Opposite margins add up to 15 + 15 = 30 on an axis the text fills. The smaller sum staying
    // under 31 shows that the text could not grow further; the two lines below check that it is
    // centred.
    expect(Math.min(left + right, top + bottom)).toBeLessThan(31);
    expect(Math.abs(left - right)).toBeLessThan(1);
    expect(Math.abs(top - bottom)).toBeLessThan(1);
  });

  test('"Next" raises the index before the page builds, so the picture steps back', async ({
    page,
  }) => {
    await openViewer(page);
    await page.getByRole("button", { name: "अगला" }).click();
    await settledOn(page, 2);
    // By button the picture number falls with each press, whichever way the page goes: 2 on
    // opening, 1 after "Next", 0 after "Previous". Swiping there and back gives 2, 3, 2 instead.
    await expect(picture(page, 2)).toHaveAttribute("src", "/images/1.jpg");
    await page.getByRole("button", { name: "पिछला" }).click();
    await settledOn(page, 1);
    await expect(picture(page, 1)).toHaveAttribute("src", "/images/0.jpg");
  });

  test("a touch swipe forward moves one page and steps the picture on", async ({ page }) => {
    await openViewer(page);
    await swipe(page, -300);
    // The next drag must start from rest, or the finger would catch the pager in mid-scroll.
    await settledOn(page, 2);
    await expect(picture(page, 2)).toHaveAttribute("src", "/images/3.jpg");
    await swipe(page, 300);
    await settledOn(page, 1);
    await expect(picture(page, 1)).toHaveAttribute("src", "/images/2.jpg");
  });

  test("builds pages only while they are in view", async ({ page }) => {
    await openViewer(page);
    await settledOn(page, 1);
    // The sampling loop runs inside the page, because separate calls from the test could miss
    // states that last only a few frames.
    const seen = await page.evaluate(async () => {
      const next = document.querySelector('button[aria-label="अगला"]') as HTMLButtonElement;
      const labels = () =>
        [...document.querySelectorAll('[aria-roledescription="slide"]')].map((e) =>
          e.getAttribute("aria-label"),
        );
      const frames: string[] = [];
      // Clicked from the same function that records, so no frame of the slide passes before the
      // recording starts.
      next.click();
      const t0 = performance.now();
      // 700 ms outlasts the 500 ms slide, so the last samples show the pager at rest.
      while (performance.now() - t0 < 700) {
        await new Promise(requestAnimationFrame);
        frames.push(labels().join(","));
      }
      // A Set keeps the order of first appearance, so the expected list also fixes the order in
      // time. Page 1 alone may or may not be caught before the slide starts, which is why it is
      // filtered out below.
      return [...new Set(frames)];
    });
    // Mid-animation both pages are built; afterwards the first is released.
    expect(seen.filter((s) => s !== pageLabel(1))).toEqual([
      `${pageLabel(1)},${pageLabel(2)}`,
      pageLabel(2),
    ]);
  });

  test('"Previous" on the first page and "Next" on the last stay put', async ({ page }) => {
    // No interstitial: it would cover the pager on the seventh change.
    await openViewer(page, "?ads=nofill");
    await page.getByRole("button", { name: "पिछला" }).click();
    // settledOn would pass at once here, as page 1 is still at rest. Waiting longer than a slide
    // takes gives a wrong move the time to happen.
    await page.waitForTimeout(600);
    await settledOn(page, 1);
    // A press that moves nothing must not step the picture either.
    await expect(picture(page, 1)).toHaveAttribute("src", "/images/2.jpg");

    // Quick presses retarget the animation, so this reaches the end fast.
    const next = page.getByRole("button", { name: "अगला" });
    // All the presses happen in one call, with no wait between them. From page 1, PAGES - 1 of
    // them reach the end and the other five press against it.
    await next.evaluate((b: HTMLButtonElement, presses) => {
      for (let i = 0; i < presses; i++) b.click();
    }, PAGES + 4);
    await settledOn(page, PAGES);
    // Read from the page, not fixed in the test: what matters is only that one more "Next" leaves
    // it as it was.
    const src = await picture(page, PAGES).getAttribute("src");
    await next.click();
    await page.waitForTimeout(600);
    await settledOn(page, PAGES);
    await expect(picture(page, PAGES)).toHaveAttribute("src", src ?? "");
  });

  test("the focused pager moves with the arrow keys and stays inside the quotes", async ({
    page,
  }) => {
    await openViewer(page, "?ads=nofill");
    const pager = page.getByRole("region", { name: "Morvik status" });
    // Arrow keys go to the focused element, so the pager needs the focus before the first press.
    await pager.focus();
    await page.keyboard.press("ArrowLeft");
    await page.waitForTimeout(600);
    await settledOn(page, 1);
    await page.keyboard.press("ArrowRight");
    await settledOn(page, 2);
    await page.keyboard.press("ArrowRight");
    await settledOn(page, 3);
    await page.keyboard.press("ArrowLeft");
    await settledOn(page, 2);
    // Focus has to survive pages being built and dropped beneath it, or the reader's next key
    // press would go elsewhere.
    await expect(pager).toBeFocused();
  });

  // Each entry starts the move from page 1 to page 2 and returns without waiting for it to end, so
  // the test can catch the slide while it runs.
  const movers: Array<[string, (page: Page) => Promise<void>]> = [
    ['"Next"', (page) => page.getByRole("button", { name: "अगला" }).click()],
    [
      "the arrow key",
      async (page) => {
        await page.getByRole("region", { name: "Morvik status" }).focus();
        await page.keyboard.press("ArrowRight");
      },
    ],
  ];
  for (const [how, move] of movers) {
    test(`${how} animates over 500 ms on the ease curve: about 80 % of the way at 250 ms`, async ({
      page,
    }) => {
      await openViewer(page);
      await settledOn(page, 1);
      await move(page);
      // The browser runs the slide; scrubbing its clock, as devtools does, samples the path.
      const path = await page.evaluate(async (firstLabel) => {
        const pager = document.querySelector('[aria-roledescription="carousel"]') as HTMLElement;
        // The pager's own, not the button's ink.
        const slide = document
          .getAnimations()
          .find((a) => pager.contains((a.effect as KeyframeEffect | null)?.target ?? null));
        // With no animation found the path is empty, and the comparisons below fail on undefined.
        if (!slide) return [];
        // Paused, the animation stays at exactly the time set on it, however slow the machine is.
        slide.pause();
        const first = document.querySelector(`[aria-label="${firstLabel}"]`) as HTMLElement;
        const at = async (ms: number) => {
          slide.currentTime = ms;
          await new Promise(requestAnimationFrame);
          // How far page 1 has moved left, as a share of the pager's width. In a pager 400 wide
          // with its left edge at 0, page 1 at -320 gives 320 / 400 = 0.8.
          const shift = pager.getBoundingClientRect().left - first.getBoundingClientRect().left;
          return shift / pager.clientWidth;
        };
        const out = [];
        // One sample after another, because they share a single animation clock; run together,
        // they would overwrite each other's time.
        for (const ms of [125, 250, 450]) out.push(await at(ms));
        return out;
      }, pageLabel(1));
      const [at125, at250, at450] = path;
      // 125, 250 and 450 ms are 25, 50 and 90 % of 500 ms, where the CSS ease curve stands at
      // about 0.41, 0.80 and 0.99. Staying below 1 at 450 shows that the slide has not ended
      // early.
      expect(at125).toBeGreaterThan(0.33);
      expect(at125).toBeLessThan(0.47);
      expect(at250).toBeGreaterThan(0.76);
      expect(at250).toBeLessThan(0.84);
      expect(at450).toBeGreaterThan(0.98);
      expect(at450).toBeLessThan(1);
      // Left paused, the slide would never finish, and the wait for page 2 to rest alone would
      // time out.
      await page.evaluate(() => {
        for (const a of document.getAnimations()) if (a.playState === "paused") a.play();
      });
      await settledOn(page, 2);
      const rest = await page.evaluate(() => {
        const pager = document.querySelector('[aria-roledescription="carousel"]') as HTMLElement;
        return pager.scrollLeft / pager.clientWidth;
      });
      // At rest the move is held by the scroll position itself, exactly one pager width for page
      // 2.
      expect(rest).toBe(1);
    });
  }

  test("counts every page change: the seventh asks for the interstitial", async ({ page }) => {
    const asks: string[] = [];
    // Attached before the app opens, so an ask made too early would be counted as well. Other
    // console messages are ignored.
    page.on("console", (m) => {
      if (m.text() === "Interstial Ad not yet loaded!") asks.push(m.text());
    });
    await openViewer(page, "?ads=nofill");
    // Back and forth between two pages: every change counts.
    for (let i = 0; i < 6; i++) {
      // Even turns go forward to page 2 and odd ones back to page 1. Six changes therefore end on
      // page 1, and the seventh has to be a forward swipe.
      await swipe(page, i % 2 === 0 ? -300 : 300);
      await settledOn(page, i % 2 === 0 ? 2 : 1);
    }
    expect(asks).toHaveLength(0);
    await swipe(page, -300);
    await settledOn(page, 2);
    // Console messages reach the test asynchronously, so the count may lag behind the page coming
    // to rest.
    await expect.poll(() => asks.length).toBe(1);
  });
});

test.describe("navigation", () => {
  test("back by the app bar and by the browser; a new START begins afresh", async ({ page }) => {
    await openViewer(page);
    await page.getByRole("button", { name: "अगला" }).click();
    await settledOn(page, 2);
    await page.getByRole("button", { name: "वापस" }).click();
    await expect(page.getByRole("button", { name: "START" })).toBeVisible();
    // Zero built pages shows that the viewer is gone from the document, not merely covered by the
    // start screen.
    await expect(slides(page)).toHaveCount(0);

    await page.getByRole("button", { name: "START" }).click();
    await settledOn(page, 1);
    // Picture 2 again, although "Next" had moved the first viewer's picture on: the new viewer
    // does not take over the old one's index.
    await expect(picture(page, 1)).toHaveAttribute("src", "/images/2.jpg");
    await page.goBack();
    await expect(page.getByRole("button", { name: "START" })).toBeVisible();
    await expect(slides(page)).toHaveCount(0);
  });

  test("two quick START presses push two viewers; back returns through both", async ({ page }) => {
    await page.goto("/");
    const start = page.getByRole("button", { name: "START" });
    // Both clicks happen in one call, before the first viewer can cover the button. A second
    // locator click would wait for START to be reachable again.
    await start.evaluate((b: HTMLButtonElement) => {
      b.click();
      b.click();
    });
    // A CSS locator also finds pages in covered viewers, so two viewers at rest count as two. Role
    // lookups leave out what is hidden from assistive technology, hence the single "वापस" below.
    await expect(slides(page)).toHaveCount(2);
    // Only the top viewer can be reached.
    await expect(page.getByRole("button", { name: "वापस" })).toHaveCount(1);
    await page.goBack();
    await expect(slides(page)).toHaveCount(1);
    await expect(page.getByRole("button", { name: "वापस" })).toHaveCount(1);
    await page.getByRole("button", { name: "वापस" }).click();
    await expect(slides(page)).toHaveCount(0);
    await expect(start).toBeVisible();
  });

  test("the covered start screen keeps its place and cannot be reached", async ({ page }) => {
    await openViewer(page);
    await expect(page.getByRole("button", { name: "START" })).toHaveCount(0);
    // The start screen is still in the document beneath the viewer, but inert, so it takes neither
    // taps nor focus.
    await expect(page.locator("[inert]")).toHaveCount(1);
  });
});

test.describe("history and the navigation stack", () => {
  const start = (page: Page) => page.getByRole("button", { name: "START" });
  const back = (page: Page) => page.getByRole("button", { name: "वापस" });

  /** The app shows n viewers on top of the start screen, and is still the app. */
  async function showing(page: Page, n: number, origin: string) {
    // A viewer at rest has one page built, so the number of pages is the number of viewers. The
    // assertion retries, which gives a history move the time to land.
    await expect(slides(page)).toHaveCount(n);
    if (n === 0) await expect(start(page)).toBeVisible();
    else await expect(back(page)).toHaveCount(1);
    // Catches one Back too many: a data: address has the origin "null", which never equals the
    // app's.
    expect(new URL(page.url()).origin).toBe(origin);
  }

  const before = "data:text/html,before";

  /** Opens the app from another page, so leaving it can be seen. */
  async function fromAnotherPage(page: Page) {
    // These two loads leave the app exactly one entry after the other page, which is what
    // leavesOnOneBack relies on.
    await page.goto(before);
    await page.goto("/");
  }

  /** From the start screen, one browser Back leaves: no entry is left over. */
  async function leavesOnOneBack(page: Page) {
    // Call this on the start screen only. An entry left over would absorb the Back, the address
    // would stay the app's and the poll would time out.
    await page.goBack();
    await expect.poll(() => page.url()).toBe(before);
  }

  // The Record below is keyed by this union, so a step name added here without an action does not
  // compile.
  type Step = "START" | "Back" | "browser Back" | "browser Forward";
  // history.back() and history.forward() return before the move has landed, and do nothing when
  // there is no entry to go to. The waiting is therefore left to showing() after each step.
  const act: Record<Step, (page: Page) => Promise<unknown>> = {
    START: (page) => start(page).click(),
    Back: (page) => back(page).click(),
    "browser Back": (page) => page.evaluate(() => history.back()),
    "browser Forward": (page) => page.evaluate(() => history.forward()),
  };
  // Each step is followed by the number of viewers it leaves.
  const journeys: { name: string; steps: [Step, number][] }[] = [
    {
      name: "Back, Forward, START, then the app bar's Back",
      steps: [
        ["START", 1],
        ["browser Back", 0],
        ["browser Forward", 0],
        ["START", 1],
        ["Back", 0],
      ],
    },
    {
      name: "Forward after each way back, and Forward with nothing ahead",
      steps: [
        ["START", 1],
        ["Back", 0],
        ["browser Forward", 0],
        ["START", 1],
        ["browser Forward", 1],
        ["browser Back", 0],
        ["browser Forward", 0],
        ["browser Forward", 0],
        ["START", 1],
        ["Back", 0],
      ],
    },
  ];
  for (const { name, steps } of journeys) {
    test(`a reader who goes ${name} gets one step per Back`, async ({ page, baseURL }) => {
      const origin = new URL(baseURL ?? "").origin;
      await fromAnotherPage(page);
      // The first journey expects 1, 0, 0, 1, 0: Forward does not bring a closed viewer back, and
      // the START after it makes one viewer, not two.
      for (const [step, viewers] of steps) {
        await act[step](page);
        await showing(page, viewers, origin);
      }
      // Every journey ends with 0 viewers, the state this check has to start from.
      await leavesOnOneBack(page);
    });
  }

  test("a reader who spams browser Back and Forward ends on the start screen, one Back from leaving", async ({
    page,
    baseURL,
  }) => {
    const origin = new URL(baseURL ?? "").origin;
    await fromAnotherPage(page);
    const spam = [-1, 1, -1, -1, 1, 1, -1, 1];
    // Forward onto a viewer already gone is stepped back off, so whether a
    // Forward counts depends on when it lands: one viewer per Back keeps the
    // reader's own Backs from leaving the app however they interleave.
    const viewers = spam.filter((go) => go < 0).length;
    await start(page).evaluate((b: HTMLButtonElement, n: number) => {
      for (let i = 0; i < n; i++) b.click();
    }, viewers);
    await showing(page, viewers, origin);
    // Quick repeats, none waiting for the one before to land.
    await page.evaluate(async (spam: number[]) => {
      for (const go of spam) {
        history.go(go);
        await new Promise((r) => setTimeout(r, 2));
      }
    }, spam);
    await page.waitForTimeout(300);
    // count() reads once and does not retry, so the pause above must let the queued moves land
    // first.
    const left = await slides(page).count();
    // However many viewers are left, each Back must remove exactly one: from 2 it expects 1, then
    // 0. With none left the loop is skipped.
    for (let n = left; n > 0; n--) {
      await back(page).click();
      await showing(page, n - 1, origin);
    }
    await leavesOnOneBack(page);
  });

  test("a reader who double-taps Back leaves the viewer, not the app", async ({
    page,
    baseURL,
  }) => {
    const origin = new URL(baseURL ?? "").origin;
    await fromAnotherPage(page);
    await start(page).click();
    await showing(page, 1, origin);
    // Both clicks reach the same button before the first Back can take its viewer away. If the
    // second click also went back, it would end on the page before the app.
    await back(page).evaluate((b: HTMLButtonElement) => {
      b.click();
      b.click();
    });
    // The count could reach 0 before a second Back lands, so the pause comes ahead of the check
    // that the app is still there.
    await page.waitForTimeout(300);
    await showing(page, 0, origin);
    await leavesOnOneBack(page);
  });

  test("a reader who taps the menu's scrim and START at once leaves no dead entry", async ({
    page,
    baseURL,
  }) => {
    const origin = new URL(baseURL ?? "").origin;
    await fromAnotherPage(page);
    await page.getByRole("button", { name: "मेनू खोलें" }).click();
    await expect(page.getByRole("dialog", { name: "Menu" })).toBeVisible();
    // Dispatched clicks skip hit testing, so START responds even with the scrim over it. In one
    // call, the viewer is asked for before the menu has had time to finish closing.
    await page.evaluate(() => {
      (document.querySelector(".drawer-scrim") as HTMLElement).click();
      [...document.querySelectorAll("button")].find((b) => b.textContent === "START")?.click();
    });
    await showing(page, 1, origin);
    await back(page).click();
    await showing(page, 0, origin);
    await leavesOnOneBack(page);
  });
});

test.describe("turning the phone", () => {
  test("a reader who turns the phone during a slide lands on the next page, and Next moves one", async ({
    page,
  }) => {
    await openViewer(page, "?ads=nofill");
    await settledOn(page, 1);
    await page.getByRole("button", { name: "अगला" }).click();
    // 60 ms falls early in the 500 ms slide, so the first resize should meet the pager on its way
    // between two pages.
    await page.waitForTimeout(60);
    const { width, height } = phone.viewport;
    // Swapping width and height is the turn. The old size returns 30 ms later, so the page width
    // changes twice around the one slide.
    await page.setViewportSize({ width: height, height: width });
    await page.waitForTimeout(30);
    await page.setViewportSize({ width, height });
    await settledOn(page, 2);
    // Page 3 shows that the pager's own index was 2 as well, not just the page on view.
    await page.getByRole("button", { name: "अगला" }).click();
    await settledOn(page, 3);
  });
});

test.describe("wide screens", () => {
  // Replaces the phone's viewport and touch settings for this group only.
  test.use({ viewport: { width: 1200, height: 800 }, isMobile: false, hasTouch: false });
  test("show the app as a centred portrait column", async ({ page }) => {
    await page.goto("/");
    const box = await page.locator(".app").boundingBox();
    expect(box?.width).toBeLessThanOrEqual(480);
    // The centre of a 1200 wide screen is 600: a column 480 wide starts at x 360, and 360 + 240 =
    // 600.
    expect(box && box.x + box.width / 2).toBeCloseTo(600, 0);
  });
});
