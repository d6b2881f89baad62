import { readFile } from "node:fs/promises";
import { expect, type Page, test } from "@playwright/test";
import { PNG } from "pngjs";
import { SHEET_BUSY } from "../src/notices";
import { LinkSettings } from "../src/settings";
import {
  freezeSlide,
  mismatch,
  pager,
  pagerPixels,
  pageTo,
  screenshotOfPager,
  shareButton,
} from "./support/picture.mjs";
import { type Fault, recordShares, type Sheet } from "./support/shareRecorder.mjs";
import { opfsFile, shareCount, shared } from "./support/shares";
import { openViewer, settledOn } from "./support/viewer.mjs";

/** Puts the share recorder in place of the sheet, with a fault if asked. */
const install = (page: Page, sheet: Sheet, fault: Fault = "none") =>
  page.addInitScript(recordShares, { sheet, fault });

/** PNG byte dumps the page logs, each a console line "[137, 80, 78, 71, ...]". */
function collectDumps(page: Page): Buffer[] {
  // Handed back while still empty and filled as messages arrive, so callers poll its length before
  // they read an entry.
  const dumps: Buffer[] = [];
  page.on("console", (m) => {
    const text = m.text();
    // Exactly the bytes joined by ", ", in brackets: anything else is not a dump.
    if (/^\[137, 80, 78, 71(, \d{1,3})*\]$/.test(text))
      dumps.push(Buffer.from(JSON.parse(text) as number[]));
  });
  return dumps;
}

/**
 * Uncaught exceptions and console errors land in one list, so a failure that was both thrown and
 * logged would count twice. A test expecting a length of 1 therefore also checks that the failure
 * is reported by one route only.
 */
function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(`${e.name}: ${e.message}`));
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(m.text());
  });
  return errors;
}

/** tmp/esys.png in the page's own file system, or null. */
const opfsPicture = (page: Page) => opfsFile(page, "esys.png");

/** Whether tmp/esys.png, if there is one, can be removed: an open writable would hold it. */
async function fileLetGo(page: Page): Promise<boolean | string> {
  // The check is destructive: if the file exists and can be removed, it is gone afterwards. The
  // directory is created when absent, so that only the removal itself can decide the answer.
  return page.evaluate(async () => {
    const tmp = await (await window.__share.opfs()).getDirectoryHandle("tmp", { create: true });
    try {
      await tmp.removeEntry("esys.png");
      return true;
    } catch (e) {
      // No file at all counts as let go, which covers shares that failed before writing. Other
      // errors come back as text, so a failed toBe(true) shows the reason.
      return e instanceof DOMException && e.name === "NotFoundError" ? true : String(e);
    }
  });
}

test.describe("sharing the page as a picture", () => {
  const cases = [
    // A shortest text, two lines: the fitting box scales it up.
    { name: "a short quote", page: 24, query: "?ads=nofill" },
    // The longest text, four lines.
    { name: "a long quote", page: 45, query: "?ads=nofill" },
    // Conjuncts (प्य, ब्द), a nukta (ड़) and ❤️ with its variation selector; the banner has loaded under the buttons.
    { name: "conjuncts and emoji", page: 7, query: "?adDelay=50", banner: true },
    // A picture that cannot be decoded shows nothing, on screen as in the picture.
    { name: "a broken picture", page: 1, query: "?ads=nofill", brokenPictures: true },
  ];
  for (const c of cases) {
    test(`${c.name}: esys.png as on screen, with the download link, logged once`, async ({
      page,
    }) => {
      await install(page, "takes files");
      const dumps = collectDumps(page);
      const errors = collectErrors(page);
      // Routed before the viewer opens, so that page 1's picture is already caught. The reply is a
      // normal success with an image type, which makes the decoding fail rather than the request.
      if (c.brokenPictures)
        await page.route("**/images/*.jpg", (r) =>
          r.fulfill({ contentType: "image/jpeg", body: "not a picture" }),
        );
      await openViewer(page, c.query);
      // The ad arrives after a delay. Waiting for it puts it on screen for both the share and the
      // later screenshot, so the two show the same layout.
      if (c.banner) await expect(page.getByRole("button", { name: /Test Ad/ })).toBeVisible();
      await pageTo(page, c.page);

      await shareButton(page).tap();
      const sent = await shared(page);
      expect(sent.title).toBe("शेर करे");
      expect(sent.text).toBe(`Download Now: ${LinkSettings.appDownloadLink}`);
      expect(sent.files.map((f) => [f.name, f.type])).toEqual([["esys.png", "image/png"]]);
      // With no file the buffer is empty and PNG.sync.read throws on it, so the test fails here
      // instead of comparing nothing.
      const bytes = sent.files[0]?.bytes ?? Buffer.alloc(0);
      const picture = PNG.sync.read(bytes);
      const { width, height } = await pagerPixels(page);
      expect([picture.width, picture.height]).toEqual([width, height]);

      await expect.poll(() => dumps.length).toBe(1);
      // Compared byte for byte, not pixel for pixel: the page must log the very encoding it
      // shared.
      expect(dumps[0]?.equals(bytes)).toBe(true);

      const differ = mismatch(picture, await screenshotOfPager(page));
      console.log(`${c.name} (page ${c.page}): ${(differ * 100).toFixed(4)} % of pixels differ`);
      // The mismatch is a fraction, multiplied by 100 only for the log: 0.0012 prints as 0.1200 %,
      // and the limit is half a percent. On a picture of 200,000 pixels that allows fewer than
      // 1,000 to differ.
      expect(differ).toBeLessThan(0.005);
      // By the time the screenshot is in, a second dump would have been printed too.
      expect(dumps).toHaveLength(1);
      expect(errors).toEqual([]);
    });
  }

  for (const fraction of [0.3, 0.5, 0.68]) {
    test(`in the middle of a slide (${fraction} of its time), both pages as on screen`, async ({
      page,
    }) => {
      await install(page, "takes files");
      await openViewer(page, "?ads=nofill");
      await settledOn(page, 1);
      await page.getByRole("button", { name: "अगला" }).click();
      // Polled until the slide reports that it is held. The share and the screenshot are taken one
      // after the other, so a moving slide would give them different positions.
      await expect.poll(() => page.evaluate(freezeSlide, fraction)).toBe(true);
      // Proves the pager is between pages; with one slide left the comparison would pass without
      // testing a picture made of two.
      await expect(page.locator('[aria-roledescription="slide"]')).toHaveCount(2);
      await shareButton(page).tap();
      const picture = PNG.sync.read((await shared(page)).files[0]?.bytes ?? Buffer.alloc(0));
      const differ = mismatch(picture, await screenshotOfPager(page));
      console.log(`slide at ${fraction}: ${(differ * 100).toFixed(4)} % of pixels differ`);
      expect(differ).toBeLessThan(0.005);
    });
  }

  test("sharing twice leaves the second picture in the temporary directory", async ({ page }) => {
    await install(page, "takes files");
    const dumps = collectDumps(page);
    await openViewer(page, "?ads=nofill");
    await settledOn(page, 1);
    await shareButton(page).tap();
    const first = (await shared(page, 0)).files[0]?.bytes;
    await expect.poll(() => dumps.length).toBe(1);

    await pager(page).press("ArrowRight");
    await settledOn(page, 2);
    await shareButton(page).tap();
    const second = (await shared(page, 1)).files[0]?.bytes;
    await expect.poll(() => dumps.length).toBe(2);

    // A missing picture makes this expression undefined, which fails. That matters for the lines
    // below, where a missing buffer is replaced by an empty one.
    expect(first && second && !first.equals(second)).toBe(true);
    // The file has a fixed name, so the second share has to replace the first one's contents
    // completely.
    expect((await opfsPicture(page))?.equals(second ?? Buffer.alloc(0))).toBe(true);
    expect(dumps[0]?.equals(first ?? Buffer.alloc(0))).toBe(true);
    expect(dumps[1]?.equals(second ?? Buffer.alloc(0))).toBe(true);
    // What was shared first is unchanged by the second write.
    expect((await shared(page, 0)).files[0]?.bytes.equals(first ?? Buffer.alloc(0))).toBe(true);
  });

  test("a reader who taps share twenty times during a slide gets twenty pictures of their own", async ({
    page,
  }) => {
    await install(page, "takes files");
    const dumps = collectDumps(page);
    const errors = collectErrors(page);
    await openViewer(page, "?ads=nofill");
    // A sheet that stays up a while, refusing other shares meanwhile as browsers do.
    await page.evaluate(() => {
      window.__share.sheetMs = 30;
    });
    // Measured once and then tapped by coordinates, so the taps skip the checks a locator makes
    // before each action and can fall within the short time the slide is moving.
    const box = await shareButton(page).boundingBox();
    if (!box) throw new Error("no share button");
    await page.getByRole("button", { name: "अगला" }).click();
    // The pauses alone add up to 20 × 25 = 500 ms. Each is shorter than the 30 ms a sheet stays
    // up, so a tap can come while an earlier share is still open and has to wait its turn.
    for (let i = 0; i < 20; i++) {
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForTimeout(25);
    }
    await expect.poll(() => shareCount(page)).toBe(20);
    await expect.poll(() => dumps.length).toBe(20);
    const sent = [];
    for (let i = 0; i < 20; i++) sent.push((await shared(page, i)).files[0]?.bytes);
    // Text compares by content. A Set of Buffers would compare identities and count twenty
    // different pictures even if all were equal.
    const base64 = (b: Buffer | undefined) => b?.toString("base64");
    // Each request carries the picture its own tap logged, in the order they were asked for.
    expect(sent.map(base64)).toEqual(dumps.map(base64));
    // The slide was moving: the taps caught it at different places.
    expect(new Set(dumps.map(base64)).size).toBeGreaterThan(2);
    // The file holds one whole picture: the last one written.
    expect(dumps.map(base64)).toContain(base64((await opfsPicture(page)) ?? undefined));
    expect(errors).toEqual([]);
    expect(await shareCount(page)).toBe(20);
  });

  for (const sheet of ["absent", "refuses files"] as const) {
    test(`with no sheet for files (${sheet}), the picture downloads as esys.png`, async ({
      page,
    }) => {
      await install(page, sheet);
      const dumps = collectDumps(page);
      await openViewer(page, "?ads=nofill");
      await settledOn(page, 1);
      // Created before the tap and awaited after it; a listener added later could miss a download
      // that starts at once.
      const download = page.waitForEvent("download");
      await shareButton(page).tap();
      const file = await download;
      expect(file.suggestedFilename()).toBe("esys.png");
      const bytes = await readFile(await file.path());
      const picture = PNG.sync.read(bytes);
      const { width, height } = await pagerPixels(page);
      expect([picture.width, picture.height]).toEqual([width, height]);
      await expect.poll(() => dumps.length).toBe(1);
      expect(dumps[0]?.equals(bytes)).toBe(true);
      expect((await opfsPicture(page))?.equals(bytes)).toBe(true);
      // The recorder saw no request, so the download replaces the share and does not follow a
      // failed attempt at one.
      expect(await shareCount(page)).toBe(0);
      // The reader is told where the picture went, the Hindi in its own language.
      const notice = page.getByRole("status");
      await expect(notice).toHaveText("तस्वीर सेव हो गई · Picture saved");
      await expect(notice.locator('[lang="hi"]')).toHaveText("तस्वीर सेव हो गई");
    });
  }

  test("a picture handed to the sheet brings no notice", async ({ page }) => {
    await install(page, "takes files");
    await openViewer(page, "?ads=nofill");
    await settledOn(page, 1);
    await shareButton(page).tap();
    await expect.poll(() => shareCount(page)).toBe(1);
    // Long enough for a notice from the share to have shown.
    await page.waitForTimeout(300);
    await expect(page.getByRole("status")).toHaveText("");
  });

  // A file system that never opens is given up on after a few seconds.
  for (const fault of ["no OPFS", "OPFS refused", "OPFS hangs", "no createWritable"] as const) {
    test(`${fault}: the picture is kept in memory and still shared`, async ({ page }) => {
      await install(page, "takes files", fault);
      const dumps = collectDumps(page);
      const errors = collectErrors(page);
      await openViewer(page, "?ads=nofill");
      await settledOn(page, 1);
      await shareButton(page).tap();
      const bytes = (await shared(page)).files[0]?.bytes ?? Buffer.alloc(0);
      const picture = PNG.sync.read(bytes);
      const { width, height } = await pagerPixels(page);
      expect([picture.width, picture.height]).toEqual([width, height]);
      await expect.poll(() => dumps.length).toBe(1);
      // The log has to work without the file system too, from the same bytes that were shared.
      expect(dumps[0]?.equals(bytes)).toBe(true);
      // Nothing reached the file system.
      expect(await opfsPicture(page)).toBeNull();
      expect(errors).toEqual([]);
    });
  }
});

test.describe("a share that goes wrong", () => {
  // The first case fails in the sheet itself, the other two before a request is made; the retry
  // below depends on that difference. The const assertion keeps the strings narrow enough for the
  // types install expects.
  const cases = [
    { name: "the sheet fails", sheet: "fails", fault: "none", error: /Permission denied/ },
    { name: "no canvas can be had", sheet: "takes files", fault: "no canvas", error: /canvas/ },
    { name: "the disk is full", sheet: "takes files", fault: "disk full", error: /disk is full/ },
  ] as const;
  for (const c of cases) {
    test(`${c.name}: the error is reported, the viewer carries on and shares again`, async ({
      page,
    }) => {
      await install(page, c.sheet, c.fault);
      const errors = collectErrors(page);
      await openViewer(page, "?ads=nofill");
      await settledOn(page, 1);
      await shareButton(page).tap();
      await expect.poll(() => errors.join("\n")).toMatch(c.error);
      expect(errors).toHaveLength(1);
      // A failed write lets go of the file: nothing holds it open.
      expect(await fileLetGo(page)).toBe(true);
      await expect(page.getByRole("status")).toHaveText(
        "तस्वीर शेयर नहीं हो सकी · Could not share the picture",
      );

      await page.getByRole("button", { name: "अगला" }).click();
      await settledOn(page, 2);
      // Changed in the running page, because install only acts on a load and a reload would hide a
      // viewer that cannot recover.
      await page.evaluate(() => {
        window.__share.fault = false;
        window.__share.sheet = "takes files";
      });
      await shareButton(page).tap();
      // A sheet that fails has still recorded its request as number 0, so the retry is number 1.
      // Without a canvas, or with a full disk, nothing reached the sheet and the retry is number
      // 0.
      const again = await shared(page, c.sheet === "fails" ? 1 : 0);
      const picture = PNG.sync.read(again.files[0]?.bytes ?? Buffer.alloc(0));
      const { width, height } = await pagerPixels(page);
      expect([picture.width, picture.height]).toEqual([width, height]);
      // Still the one error from the first attempt: the successful retry must add none.
      expect(errors).toHaveLength(1);
    });
  }

  test("closing the sheet without choosing is no error", async ({ page }) => {
    await install(page, "dismissed");
    const dumps = collectDumps(page);
    const errors = collectErrors(page);
    await openViewer(page, "?ads=nofill");
    await settledOn(page, 1);
    await shareButton(page).tap();
    expect((await shared(page)).files).toHaveLength(1);
    // The dump is printed once the request is settled: by then any error would be out.
    await expect.poll(() => dumps.length).toBe(1);
    await page.getByRole("button", { name: "अगला" }).click();
    await settledOn(page, 2);
    expect(errors).toEqual([]);
    await expect(page.getByRole("status")).toHaveText("");
  });
});

/**
 * Puts a stand-in around the page's Worker: it records every worker and its
 * end, and with `failEncodes` answers each encode request with WebKit's
 * error instead of passing it on.
 */
async function watchWorkers(page: Page, failEncodes: boolean) {
  // The function is serialised and run inside the page, where it cannot reach this scope, so the
  // flag has to travel as an argument.
  await page.addInitScript((failEncodes) => {
    const seen: { terminated: boolean }[] = [];
    (window as unknown as { __workers: typeof seen }).__workers = seen;
    const Real = Worker;
    window.Worker = class extends Real {
      /**
       * The same object sits in the list and on the instance, so setting its flag in terminate
       * shows up in the list without a lookup.
       */
      private readonly record = { terminated: false };
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        seen.push(this.record);
      }
      override postMessage(
        message: unknown,
        transfer?: Transferable[] | StructuredSerializeOptions,
      ) {
        // A numeric id is what marks a message as a request awaiting an answer. Messages without
        // one go through to the real worker even when encodes are made to fail.
        const id = (message as { id?: number })?.id;
        if (failEncodes && typeof id === "number") {
          const error = "EncodingError: The operation failed";
          // Answered from a timer, so the reply comes after postMessage has returned, as a real
          // worker's would. It calls the onmessage property as it stands at that moment, so
          // listeners added with addEventListener would not hear it.
          setTimeout(() => this.onmessage?.(new MessageEvent("message", { data: { id, error } })));
          return;
        }
        super.postMessage(message, transfer as Transferable[]);
      }
      override terminate() {
        this.record.terminated = true;
        super.terminate();
      }
    };
  }, failEncodes);
}

/**
 * The result is a copy made at the time of the call, so it has to be fetched again after each step
 * to see a worker end.
 */
const workers = (page: Page) =>
  page.evaluate(() => (window as unknown as { __workers: { terminated: boolean }[] }).__workers);

test.describe("the encoder's worker", () => {
  test("when its encode fails, the picture is encoded on the page and shared as on screen", async ({
    page,
  }) => {
    await install(page, "takes files");
    await watchWorkers(page, true);
    const errors = collectErrors(page);
    await openViewer(page, "?ads=nofill");
    await settledOn(page, 1);
    await shareButton(page).tap();
    const picture = PNG.sync.read((await shared(page)).files[0]?.bytes ?? Buffer.alloc(0));
    expect(await workers(page)).toHaveLength(1);
    expect(mismatch(picture, await screenshotOfPager(page))).toBeLessThan(0.005);
    expect(errors).toEqual([]);
    await expect(page.getByRole("status")).toHaveText("");
  });

  test("ends when the app is quit from the side menu", async ({ page }) => {
    await install(page, "takes files");
    await watchWorkers(page, false);
    await openViewer(page, "?ads=nofill");
    await settledOn(page, 1);
    await shareButton(page).tap();
    await shared(page);
    // Checked before quitting: the worker outlives the share, so the later flag can only come from
    // what follows.
    expect(await workers(page)).toEqual([{ terminated: false }]);
    await page.getByRole("button", { name: "वापस" }).click();
    await page.getByRole("button", { name: "मेनू खोलें" }).click();
    await page
      .getByRole("dialog", { name: "Menu" })
      .getByRole("button", { name: "बहार निकले" })
      .click();
    await expect(page.getByText("Morvik Status has closed.", { exact: false })).toBeVisible();
    // Comparing the whole list also proves that leaving and quitting started no second worker.
    expect(await workers(page)).toEqual([{ terminated: true }]);
  });
});

test.describe("a share that cannot go out at once", () => {
  // Leaves the viewer first, since the menu is opened from the screen behind it.
  const openMenu = async (page: Page) => {
    await page.getByRole("button", { name: "वापस" }).click();
    await page.getByRole("button", { name: "मेनू खोलें" }).click();
    return page.getByRole("dialog", { name: "Menu" });
  };

  test("a request the browser never answers holds up no later share, in this viewer or the menu", async ({
    page,
  }) => {
    await install(page, "never settles");
    await openViewer(page, "?ads=nofill");
    await shareButton(page).tap();
    await shared(page, 0);
    // The first request is still pending here and will stay so; the second must go out all the
    // same.
    await shareButton(page).tap();
    expect((await shared(page, 1)).files.map((f) => f.name)).toEqual(["esys.png"]);
    const menu = await openMenu(page);
    await menu.getByRole("button", { name: "मित्रो को भेजे" }).click();
    // Numbering runs on across screens: the viewer made requests 0 and 1, so the menu's are 2 and
    // 3. Two menu shares show that an unanswered one does not block the menu either.
    expect((await shared(page, 2)).title).toBe("Share With");
    await menu.getByRole("button", { name: "मित्रो को भेजे" }).click();
    expect((await shared(page, 3)).title).toBe("Share With");
  });

  test("while a sheet is up, the next share says it waits, then goes out", async ({ page }) => {
    await install(page, "takes files");
    await openViewer(page, "?ads=nofill");
    await page.evaluate(() => {
      // Long enough for the notice and the count to be checked while the first sheet is still up.
      window.__share.sheetMs = 2000;
    });
    await shareButton(page).tap();
    await shared(page, 0);
    await shareButton(page).tap();
    const notice = page.getByRole("status");
    await expect(notice).toContainText(SHEET_BUSY.en);
    await expect(notice.locator('[lang="hi"]')).toHaveText(SHEET_BUSY.hi);
    // Has to come before request 1 is asked for below, as that waits until the first sheet has
    // closed. A count of 1 here shows the second share is held back, not sent alongside.
    expect(await shareCount(page)).toBe(1);
    const [first, second] = [await shared(page, 0), await shared(page, 1)];
    expect([first.files.length, second.files.length]).toEqual([1, 1]);
  });

  test("quitting drops the shares still waiting: no sheet opens after the app has closed", async ({
    page,
  }) => {
    await install(page, "takes files");
    await openViewer(page, "?ads=nofill");
    await page.evaluate(() => {
      window.__share.sheetMs = 2500;
    });
    // The first tap opens a sheet for 2.5 seconds and the other two shares queue behind it.
    for (let i = 0; i < 3; i++) await shareButton(page).tap();
    await shared(page, 0);
    const menu = await openMenu(page);
    await menu.getByRole("button", { name: "बहार निकले" }).click();
    await expect(page.getByText("Morvik Status has closed.", { exact: false })).toBeVisible();
    // Past the first sheet's time, when the next two would have gone out.
    await page.waitForTimeout(4000);
    // The 4 second wait outlasts the 2.5 second sheet, so a queued share that survived quitting
    // would have raised the count to at least 2.
    expect(await shareCount(page)).toBe(1);
  });
});
