/*
 * Puts the app under emulated colour schemes, some with more contrast or forced colours, and
 * compares what it shows with the design's palettes. A test sets the media, opens a screen, then
 * reads computed colours or decodes a screenshot or shared picture into pixels. Tests of a live
 * change switch the media on an open page and wait for the colours to follow. The two helpers at
 * the end put an element's computed colours beside its painted pixels, because a computed border
 * or fill alone does not prove that the edge or icon was drawn.
 */
import { expect, type Page, test } from "@playwright/test";
import { PNG } from "pngjs";
import { QuoteColors, SurfaceColors } from "../src/settings";
import { cssRgb, designColours, installShares, pageColours, sharePicture } from "./support/colours";
import { contrast, parse } from "./support/contrast";
import { colourShare, mismatch, pageTo, screenshotOfPager } from "./support/picture.mjs";
import { axeFindings, screens } from "./support/screens";
import { openViewer, settledOn } from "./support/viewer.mjs";

test.describe("in the dark theme", () => {
  // Set before the tests navigate, so the app starts in the dark theme instead of switching to it.
  test.beforeEach(async ({ page }) => {
    await page.emulateMedia({ colorScheme: "dark" });
  });

  for (const { name, open } of screens) {
    test(`axe finds nothing at all on the ${name}`, async ({ page }) => {
      await open(page);
      expect(await axeFindings(page)).toEqual([]);
    });
  }

  // Pairs the media feature's value with the palette's key for it. The const assertion keeps both
  // as literal types, so the shade can index the palette.
  for (const [contrastSetting, shade] of [
    ["no-preference", "standard"],
    ["more", "more"],
  ] as const) {
    test(`the page and its runs take the dark palette (contrast: ${contrastSetting})`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme: "dark", contrast: contrastSetting });
      await page.goto("/?ads=nofill");
      // Evaluating a locator that matches several elements throws, hence first().
      const ground = await page
        .locator(".route")
        .first()
        .evaluate((el) => getComputedStyle(el).backgroundColor);
      expect(ground).toBe(cssRgb(SurfaceColors.canvas.dark[shade]));
      await openViewer(page, "?ads=nofill");
      expect(await pageColours(page, 1)).toEqual(designColours("dark", shade));
      // Reads the background of the button's own parent. A transparent parent would report its own
      // clear colour, not the one showing through, and fail the comparison.
      const bar = await page
        .getByRole("button", { name: "शेर करे" })
        .evaluate((b) => getComputedStyle(b.parentElement as Element).backgroundColor);
      expect(bar).toBe(cssRgb(SurfaceColors.page.dark[shade]));
    });
  }

  // The shade drives both sides of a case: it picks the contrast to emulate and the palette entry
  // expected in the picture.
  const cases = [
    { name: "the first page", page: 1, query: "?ads=nofill", shade: "standard" },
    { name: "a long quote, scaled down", page: 45, query: "?ads=nofill", shade: "standard" },
    { name: "emoji, the banner loaded", page: 7, query: "?adDelay=50", shade: "standard" },
    { name: "more contrast", page: 2, query: "?ads=nofill", shade: "more" },
  ] as const;
  for (const c of cases) {
    test(`a shared picture is dark, as on screen: ${c.name}`, async ({ page }) => {
      await page.emulateMedia({
        colorScheme: "dark",
        contrast: c.shade === "more" ? "more" : "no-preference",
      });
      await installShares(page);
      await openViewer(page, c.query);
      await pageTo(page, c.page);
      const picture = await sharePicture(page);
      // The screen is captured after the share, so a share that left the page looking different
      // would show up as a mismatch too.
      const differ = mismatch(picture, await screenshotOfPager(page));
      // Logged before the limit is checked, so a failing run prints its figure as well.
      console.log(`dark, ${c.name}: ${(differ * 100).toFixed(4)} % of pixels differ`);
      expect(differ).toBeLessThanOrEqual(0.005);
      // Mostly the dark page, with the red words in the dark theme's red.
      expect(colourShare(picture, SurfaceColors.page.dark[c.shade])).toBeGreaterThan(0.5);
      expect(colourShare(picture, QuoteColors.accent.dark[c.shade])).toBeGreaterThan(0);
    });
  }

  test("after quitting, what the page leaves reads on the dark ground", async ({ page }) => {
    await page.goto("/?ads=nofill");
    await page.getByRole("button", { name: "मेनू खोलें" }).click();
    await page.getByRole("button", { name: "बहार निकले" }).click();
    // The exit code on the body is the signal that quitting is done. Reading the colours sooner
    // could catch the screen that is about to go.
    await page.waitForFunction(() => document.body.dataset.exitCode === "0");
    // Keeps the elements that hold non-blank text directly. In a div around a paragraph, the
    // paragraph counts and the div does not, so a wrapper's unused text colour cannot fail the
    // check.
    const left = await page.evaluate(() => ({
      ground: getComputedStyle(document.body).backgroundColor,
      texts: [...document.body.querySelectorAll("*")]
        .filter((el) => [...el.childNodes].some((n) => n instanceof Text && n.data.trim()))
        .map((el) => getComputedStyle(el).color),
    }));
    expect(left.ground).toBe(cssRgb(SurfaceColors.canvas.dark.standard));
    // With no text found, the loop below would pass without checking anything.
    expect(left.texts.length).toBeGreaterThan(0);
    // 4.5:1 is the WCAG AA minimum for text of normal size. The colour is passed as the message,
    // so a failure names it.
    for (const colour of left.texts)
      expect(contrast(colour, left.ground), colour).toBeGreaterThanOrEqual(4.5);
  });

  test("the page declares both schemes, so no browser darkens it on its own", async ({ page }) => {
    await page.goto("/");
    // The meta tag tells the browser about both schemes before any stylesheet has loaded; the
    // computed value below shows what holds on the root element once styles apply. Losing either
    // one fails the test.
    await expect(page.locator('meta[name="color-scheme"]')).toHaveAttribute(
      "content",
      "light dark",
    );
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).colorScheme)).toBe(
      "light dark",
    );
  });
});

test.describe("before any of the app's code runs", () => {
  // The page's own scripts stay off, so what is visible comes from the served HTML and CSS.
  // Playwright's evaluate calls still work in this mode.
  test.use({ javaScriptEnabled: false });

  for (const scheme of ["light", "dark"] as const)
    test(`the start screen the build wrote is drawn in the ${scheme} theme`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await page.goto("/");
      await expect(page.getByRole("button", { name: "START" })).toBeVisible();
      // No first() here: a second .route in the served page would make this call throw.
      const ground = await page
        .locator(".route")
        .evaluate((el) => [
          getComputedStyle(el).backgroundColor,
          getComputedStyle(document.body).backgroundColor,
        ]);
      const canvas = cssRgb(SurfaceColors.canvas[scheme].standard);
      expect(ground).toEqual([canvas, canvas]);
    });
});

test("the theme follows a change of the colour scheme without a reload", async ({ page }) => {
  // No scheme is set beforehand. Playwright emulates light unless told otherwise, and the first
  // expectation below depends on that.
  await openViewer(page, "?ads=nofill");
  await page.evaluate(() => {
    // The flag lives on this document's window. A reload would bring a new window without it, and
    // the last line of the test would get undefined.
    (window as { __kept?: boolean }).__kept = true;
  });
  expect(await pageColours(page, 1)).toEqual(designColours("light", "standard"));
  await page.emulateMedia({ colorScheme: "dark" });
  // Polled, because the page may redraw its colours a little after emulateMedia has returned.
  await expect.poll(() => pageColours(page, 1)).toEqual(designColours("dark", "standard"));
  await page.emulateMedia({ colorScheme: "light" });
  await expect.poll(() => pageColours(page, 1)).toEqual(designColours("light", "standard"));
  expect(await page.evaluate(() => (window as { __kept?: boolean }).__kept)).toBe(true);
});

test("in the light theme the screens keep the design's colours", async ({ page }) => {
  await page.emulateMedia({ colorScheme: "light" });
  await page.goto("/?ads=nofill");
  const ground = () =>
    page.evaluate(() =>
      [document.body, document.querySelector(".route") as Element].map(
        (el) => getComputedStyle(el).backgroundColor,
      ),
    );
  const canvas = cssRgb(SurfaceColors.canvas.light.standard);
  // The body and the route are both checked, since the body shows wherever the route does not
  // cover it.
  expect(await ground()).toEqual([canvas, canvas]);
  await openViewer(page, "?ads=nofill");
  expect(await pageColours(page, 1)).toEqual(designColours("light", "standard"));
});

for (const colorScheme of ["light", "dark"] as const) {
  test.describe(`with forced colours, ${colorScheme} scheme`, () => {
    test.beforeEach(async ({ page }) => {
      await page.emulateMedia({ colorScheme, forcedColors: "active" });
    });

    for (const { name, open } of screens) {
      test(`axe finds nothing at all on the ${name}`, async ({ page }) => {
        await open(page);
        expect(await axeFindings(page)).toEqual([]);
      });
    }

    test("START, Share and the round buttons keep a visible border", async ({ page }) => {
      await page.goto("/?ads=nofill");
      const start = page.getByRole("button", { name: "START" });
      // START is measured before the viewer opens. The helper returns plain values, so they stay
      // usable after its button has left the page.
      const outlines = [await borderAgainstGround(start)];
      await openViewer(page, "?ads=nofill");
      for (const name of ["पिछला", "शेर करे", "अगला"]) {
        const button = page.getByRole("button", { name });
        // The round buttons draw their circle on the avatar inside.
        const shape = name === "शेर करे" ? button : button.locator(".round-nav-avatar");
        outlines.push(await borderAgainstGround(shape));
      }
      for (const o of outlines) {
        // Forced colours replace author backgrounds and remove box shadows, which leaves the
        // border to mark the button's shape. 3:1 is the WCAG minimum for the contrast of such
        // non-text parts.
        expect(o.width, o.name).toBeGreaterThanOrEqual(1);
        expect(o.ratio, o.name).toBeGreaterThanOrEqual(3);
        // The edge as painted shows the border's colour.
        expect(o.nearest, o.name).toBeLessThan(10);
      }
    });

    test("the open side menu shows its edge", async ({ page }) => {
      await page.goto("/?ads=nofill");
      await page.getByRole("button", { name: "मेनू खोलें" }).click();
      const panel = page.getByRole("dialog", { name: "Menu" });
      // Waits until the menu's left edge is within half a pixel of 0. A screenshot taken while it
      // still slides in could miss the edge.
      await expect.poll(async () => (await panel.boundingBox())?.x).toBeCloseTo(0, 0);
      const edge = await borderAgainstGround(page.locator(".side-menu"));
      expect(edge.width).toBeGreaterThanOrEqual(1);
      expect(edge.ratio).toBeGreaterThanOrEqual(3);
      expect(edge.nearest).toBeLessThan(10);
    });

    test("every icon shows, in the text colour", async ({ page }) => {
      await page.goto("/?ads=nofill");
      await page.getByRole("button", { name: "मेनू खोलें" }).click();
      const panel = page.getByRole("dialog", { name: "Menu" });
      await expect.poll(async () => (await panel.boundingBox())?.x).toBeCloseTo(0, 0);
      // The last entry is the icon of the button that opened the menu, which lies outside the
      // panel.
      const icons = [
        ...(await panel.locator("svg").all()),
        page.getByRole("button", { name: "मेनू खोलें" }).locator("svg"),
      ];
      // Five in the panel and one on the opener. The all() call does not wait for elements, so the
      // count also catches a list read too early.
      expect(icons).toHaveLength(6);
      const seen = [];
      // Locators are looked up afresh on each use, so the menu's icons must be measured before
      // openViewer leaves this screen.
      for (const icon of icons) seen.push(await inkOf(icon));
      await openViewer(page, "?ads=nofill");
      for (const name of ["वापस", "पिछला", "अगला"])
        seen.push(await inkOf(page.getByRole("button", { name }).locator("svg")));
      for (const s of seen) {
        expect(s.fill, "drawn in the text colour").toBe(s.colour);
        expect(s.ratio).toBeGreaterThanOrEqual(4.5);
        // A 24 px icon at 3× covers thousands of pixels; its ink, at least a few hundred.
        expect(s.inked).toBeGreaterThan(300);
      }
    });

    test("the quote reads: every run at 4.5:1 or more on its page", async ({ page }) => {
      await openViewer(page, "?ads=nofill");
      for (const n of [1, 2]) {
        // The viewer opens on page 1, so only page 2 has to be paged to.
        if (n > 1) await pageTo(page, n);
        const { page: ground, runs } = await pageColours(page, n);
        for (const run of runs) expect(contrast(run, ground), run).toBeGreaterThanOrEqual(4.5);
      }
    });

    test("a shared picture keeps the design's colours; the screen keeps the forced ones", async ({
      page,
    }) => {
      await installShares(page);
      await openViewer(page, "?ads=nofill");
      // Kept from before the share, to prove afterwards that taking the picture did not change the
      // screen.
      const forced = await pageColours(page, 1);
      // The screen is forced: no run shows its design colour.
      const design = designColours(colorScheme, "standard");
      // Lists the runs that still show their design colour. A match in the colour of run 1 is let
      // through, as a forced text colour can coincide with it; a match in another colour, say at
      // run 2, stays in the list and fails.
      expect(forced.runs.filter((r, i) => r === design.runs[i] && r !== design.runs[1])).toEqual(
        [],
      );
      const picture = await sharePicture(page, 0);
      // The screen stays in the reader's colours once the picture is taken.
      expect(await pageColours(page, 1)).toEqual(forced);

      // The same page shared by a reader without forced colours.
      await page.emulateMedia({ colorScheme, forcedColors: "none" });
      // Both waits come before the second share: the colours must be the design's again and the
      // page at rest, or the two pictures would differ for reasons of timing.
      await expect.poll(() => pageColours(page, 1)).toEqual(design);
      await settledOn(page, 1);
      const unforced = await sharePicture(page, 1);
      // Compares two shared pictures, not a picture and the screen, because the forced screen is
      // meant to look different.
      const differ = mismatch(picture, unforced);
      console.log(`forced colours, ${colorScheme}: ${(differ * 100).toFixed(4)} % differ`);
      expect(differ).toBeLessThanOrEqual(0.005);
      expect(colourShare(picture, SurfaceColors.page[colorScheme].standard)).toBeGreaterThan(0.5);
      expect(colourShare(picture, QuoteColors.accent[colorScheme].standard)).toBeGreaterThan(0);
    });
  });
}

/** A shape's border: its width, colour, contrast with what is around it, and how near the painted edge comes to that colour. */
async function borderAgainstGround(shape: ReturnType<Page["locator"]>) {
  const found = await shape.evaluate((el) => {
    const cs = getComputedStyle(el);
    // Starts at the parent, as a border is judged against what surrounds the shape, not against
    // its fill. If the walk runs past the root element, the body's background is used.
    let behind = el.parentElement;
    const clear = (c: string) => c === "transparent" || c.endsWith(", 0)");
    while (behind && clear(getComputedStyle(behind).backgroundColor)) behind = behind.parentElement;
    return {
      name: el.textContent || el.closest("[aria-label]")?.getAttribute("aria-label") || "",
      width: Number.parseFloat(cs.borderTopWidth),
      colour: cs.borderTopColor,
      ground: getComputedStyle(behind ?? document.body).backgroundColor,
    };
  });
  // Down the middle of the top edge, across the border's width: its truest pixel.
  const shot = PNG.sync.read(await shape.screenshot());
  const [r, g, b] = parse(found.colour);
  let nearest = Infinity;
  // Counts rows in device pixels, three to a CSS pixel, plus two spare rows for an edge that falls
  // between pixels. A 1 px border gives rows 0 to 4.
  for (let y = 0; y < found.width * 3 + 2; y++) {
    // Four bytes per pixel, row after row. In a shot 300 pixels wide, row 2 at the middle is (2 *
    // 300 + 150) * 4 = 3000.
    const i = (y * shot.width + Math.floor(shot.width / 2)) * 4;
    const d = shot.data;
    const off =
      Math.abs((d[i] ?? 0) - r) + Math.abs((d[i + 1] ?? 0) - g) + Math.abs((d[i + 2] ?? 0) - b);
    // The smallest distance wins, so a single row in the border's colour is enough, and blended
    // rows beside it do no harm. 0 is an exact match, 765 the largest distance possible.
    nearest = Math.min(nearest, off);
  }
  return { ...found, ratio: contrast(found.colour, found.ground), nearest };
}

/** An icon's fill and text colour, their contrast with the ground, and how many pixels it inks. */
async function inkOf(icon: ReturnType<Page["locator"]>) {
  const found = await icon.evaluate((el) => {
    // Starts at the icon itself, unlike the border helper, since a background on the svg would lie
    // right behind its ink.
    let behind: Element | null = el;
    const clear = (c: string) => c === "transparent" || c.endsWith(", 0)");
    while (behind && clear(getComputedStyle(behind).backgroundColor)) behind = behind.parentElement;
    const cs = getComputedStyle(el);
    return {
      fill: cs.fill,
      colour: cs.color,
      ground: getComputedStyle(behind ?? document.body).backgroundColor,
    };
  });
  const shot = PNG.sync.read(await icon.screenshot());
  const [r, g, b] = parse(found.colour);
  let inked = 0;
  for (let i = 0; i < shot.data.length; i += 4) {
    const d = shot.data;
    const near =
      Math.abs((d[i] ?? 0) - r) + Math.abs((d[i + 1] ?? 0) - g) + Math.abs((d[i + 2] ?? 0) - b);
    // Allows for slight blending at the edges. With white text, a pixel of 250, 248, 247 is off by
    // 5 + 7 + 8 = 20 and counts; one of 240, 240, 240 is off by 45 and does not.
    if (near < 30) inked++;
  }
  return { ...found, ratio: contrast(found.colour, found.ground), inked };
}
