/*
 * Checks how the viewer answers the reader's contrast and motion settings, both when set before
 * loading and when changed on an open page. For contrast it compares the computed colours of the
 * quote's runs, and the pixels of a shared picture, with the light palette. For motion it samples
 * positions and ripple transforms frame by frame inside the page, since a short movement could be
 * over before a call from the test arrives. A flag set on the window shows that a live change
 * needed no reload.
 */
import { expect, type Page, test } from "@playwright/test";
import { PNG } from "pngjs";
import { QuoteColors } from "../src/settings";
import { imageAsset, stepImageIndex } from "../src/viewer/quoteRuns";
import { pageLabel } from "./support/catalogue";
import { axeFindings, screens } from "./support/screens";
import { recordShares } from "./support/shareRecorder.mjs";
import { shared } from "./support/shares";
import { Finger } from "./support/touch";
import { openViewer, settledOn, slide, startViewer } from "./support/viewer.mjs";

/** "#RRGGBB" as the channels and as getComputedStyle writes it. */
const channels = (hex: string) => [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
/**
 * For "#1A2B3C" the slices at 1, 3 and 5 give 26, 43 and 60, hence "rgb(26, 43, 60)". The spaces
 * matter, as the strings are compared whole.
 */
const cssRgb = (hex: string) => `rgb(${channels(hex).join(", ")})`;

/** The computed colours of the seven runs on page n. */
const runColours = (page: Page, n: number) =>
  slide(page, n)
    .locator('[lang="hi"] > *')
    .evaluateAll((runs) => runs.map((r) => getComputedStyle(r).color));

/**
 * The roles stand in the order of the runs on the page, so the result can be compared with
 * runColours index by index. Only light shades are used.
 */
const designRuns = (shade: "standard" | "more") =>
  (["mark", "word", "accent", "word", "accent", "word", "mark"] as const).map((role) =>
    cssRgb(QuoteColors[role].light[shade]),
  );

/** Marks the document, so a test can tell that it was never reloaded. */
const mark = (page: Page) =>
  page.evaluate(() => {
    (window as { __kept?: boolean }).__kept = true;
  });
/**
 * After a reload the flag is undefined, which the comparison turns into a plain false.
 */
const stillMarked = (page: Page) =>
  page.evaluate(() => (window as { __kept?: boolean }).__kept === true);

const next = (page: Page) => page.getByRole("button", { name: "अगला" });

test.describe("with more contrast", () => {
  test.beforeEach(async ({ page }) => {
    await page.emulateMedia({ contrast: "more" });
  });

  for (const { name, open } of screens) {
    test(`axe finds nothing at all on the ${name}`, async ({ page }) => {
      await open(page);
      expect(await axeFindings(page)).toEqual([]);
    });
  }

  test("a shared picture shows the red words in the stronger red, as on screen", async ({
    page,
  }) => {
    // An init script takes effect from the next navigation on, so it has to be added before the
    // viewer opens.
    await page.addInitScript(recordShares, { sheet: "takes files" as const });
    await openViewer(page, "?ads=nofill");
    expect(await runColours(page, 1)).toEqual(designRuns("more"));
    await page.getByRole("button", { name: "शेर करे" }).tap();
    const bytes = (await shared(page)).files[0]?.bytes ?? Buffer.alloc(0);
    const picture = PNG.sync.read(bytes);
    // Count glyph pixels of each shade below the round picture, where only the text is.
    const textTop = Math.ceil(((await page.evaluate(() => innerHeight)) / 7 + 170) * 3);
    // Counts exact, fully opaque matches; blended edge pixels fall out, leaving the solid inside
    // of the glyphs. Rows start at textTop, in picture pixels: a window 700 high gives (100 + 170)
    // * 3 = 810.
    const count = (hex: string) => {
      const [r, g, b] = channels(hex);
      let n = 0;
      for (let y = textTop; y < picture.height; y++)
        for (let x = 0; x < picture.width; x++) {
          const i = (y * picture.width + x) * 4;
          const d = picture.data;
          if (d[i] === r && d[i + 1] === g && d[i + 2] === b && d[i + 3] === 255) n++;
        }
      return n;
    };
    // Within this test, mark is a pair of shades and hides the helper of the same name.
    const [accent, mark] = [QuoteColors.accent.light, QuoteColors.mark.light];
    expect(count(accent.more)).toBeGreaterThan(100);
    expect(count(mark.more)).toBeGreaterThan(100);
    // The stronger shade alone would not prove enough: a picture mixing both shades must fail as
    // well.
    expect(count(accent.standard)).toBe(0);
    expect(count(mark.standard)).toBe(0);
  });
});

test("the quote's colours follow a change of the contrast setting without a reload", async ({
  page,
}) => {
  await openViewer(page, "?ads=nofill");
  // Set once the viewer is open, because a navigation after it would wipe the flag.
  await mark(page);
  expect(await runColours(page, 1)).toEqual(designRuns("standard"));
  await page.emulateMedia({ contrast: "more" });
  await expect.poll(() => runColours(page, 1)).toEqual(designRuns("more"));
  await page.emulateMedia({ contrast: "no-preference" });
  await expect.poll(() => runColours(page, 1)).toEqual(designRuns("standard"));
  expect(await stillMarked(page)).toBe(true);
});

/** Presses "Next" and samples, each frame for 300 ms, where the pages stand (in pages). */
const pressNextAndWatch = (page: Page) =>
  next(page).evaluate(async (button: HTMLButtonElement) => {
    // The press and the sampling share one evaluate call, so no round trip to the test falls
    // between the click and the first samples.
    const pager = document.querySelector('[aria-roledescription="carousel"]') as HTMLElement;
    const strip = pager.firstElementChild as HTMLElement;
    // The strip's box moves with both the scroll position and a slide's transform.
    const at = () =>
      (pager.getBoundingClientRect().left - strip.getBoundingClientRect().left) / pager.clientWidth;
    const slides = () =>
      [...pager.querySelectorAll('[aria-roledescription="slide"]')].map((s) =>
        s.getAttribute("aria-label"),
      );
    // Positions are in page widths: with a pager 393 wide at left 0 and the strip's left at -393,
    // the result is 1, the second page.
    const from = at();
    const samples: { ms: number; at: number; slides: (string | null)[] }[] = [];
    const t0 = performance.now();
    button.click();
    // Read in the same task as the click, before a frame can pass. A slide therefore has to start
    // within the click's own handling to be seen here.
    const sliding = pager.getAnimations({ subtree: true }).length > 0;
    samples.push({ ms: 0, at: at(), slides: slides() });
    // Time is checked before waiting for a frame, so the last sample may lie slightly past 300 ms.
    while (performance.now() - t0 < 300) {
      await new Promise(requestAnimationFrame);
      samples.push({ ms: performance.now() - t0, at: at(), slides: slides() });
    }
    return { from, sliding, samples };
  });

test.describe("with less motion", () => {
  test.beforeEach(async ({ page }) => {
    await page.emulateMedia({ reducedMotion: "reduce" });
  });

  test('"Next" shows the next page at once, with no position in between', async ({ page }) => {
    await openViewer(page, "?ads=nofill");
    const { from, sliding, samples } = await pressNextAndWatch(page);
    expect(from).toBe(0);
    expect(sliding).toBe(false);
    // Finds the first sample in which page 2 is the only slide present; with two slides the joined
    // labels would not match. The position has less leeway: it must be 1 from the sample at 0 ms
    // on.
    const landed = samples.find((s) => s.slides.join() === pageLabel(2));
    expect(landed?.ms).toBeLessThan(200);
    // Every frame shows one page or the other, never a place between them.
    expect([...new Set(samples.map((s) => Math.round(s.at * 1000) / 1000))]).toEqual([1]);
    await settledOn(page, 2);
  });

  test("page changes count and pictures step as with the slide: the seventh shows the ad", async ({
    page,
  }) => {
    const logs: string[] = [];
    // Attached before the viewer opens, so that an early message from the ad is not missed.
    page.on("console", (m) => logs.push(m.text()));
    await openViewer(page, "?adDelay=50");
    // Without this wait the seventh change could come before there is an ad to show.
    await expect.poll(() => logs.some((l) => l.startsWith("Interstitial Ad: LOADED"))).toBe(true);
    const ad = page.getByRole("dialog", { name: "Test Ad" });
    // Page 1 shows picture 2; each "Next" builds its page after raising the index.
    let picture = 2;
    await expect(slide(page, 1).locator("img")).toHaveAttribute("src", `/${imageAsset(picture)}`);
    for (let n = 2; n <= 8; n++) {
      // Checks the change made in the round before. Rounds 3 to 8 thus show that changes one to
      // six brought no ad, and the seventh is checked after the loop.
      await expect(ad).toHaveCount(0);
      await next(page).click();
      await settledOn(page, n);
      picture = stepImageIndex(picture, n - 1, n - 1);
      await expect(slide(page, n).locator("img")).toHaveAttribute("src", `/${imageAsset(picture)}`);
    }
    await expect(ad).toBeVisible();
    await ad.getByRole("button", { name: "विज्ञापन बंद करें" }).click();
    await expect(ad).toHaveCount(0);

    // Arrow keys move at once too, and "Previous" steps the picture back as well.
    const pager = page.getByRole("region", { name: "Morvik status" });
    // Key presses go to the focused element, so the pager needs focus once the ad has closed.
    await pager.focus();
    await page.keyboard.press("ArrowRight");
    await settledOn(page, 9);
    await page.getByRole("button", { name: "पिछला" }).click();
    await settledOn(page, 8);
    // The inner call is the arrow key's step to page 9, the outer one the step back to page 8. The
    // expected picture comes from stepping on, not from recalling what page 8 showed before.
    picture = stepImageIndex(stepImageIndex(picture, 8, 9), 7, 7);
    await expect(slide(page, 8).locator("img")).toHaveAttribute("src", `/${imageAsset(picture)}`);
  });
});

/** Touches a button, holds it for a few frames sampling its ripple's transform, then lifts. */
async function rippleTransforms(page: Page, name: string): Promise<string[]> {
  const box = await page.getByRole("button", { name }).boundingBox();
  if (!box) throw new Error(`${name} not laid out`);
  const finger = await Finger.on(page);
  // Down and up are sent separately, because a tap would lift before the ripple could be sampled.
  await finger.down(box.x + box.width / 3, box.y + box.height / 2);
  const seen = await page.evaluate(async () => {
    const out: string[] = [];
    for (let i = 0; i < 10; i++) {
      await new Promise(requestAnimationFrame);
      // Frames without a ripple add nothing, so the list can hold fewer than ten entries or none.
      const ink = document.querySelector(".ink");
      if (ink) out.push(getComputedStyle(ink).transform);
    }
    return out;
  });
  await finger.up();
  // The ripple finishes and removes itself, so the next touch starts afresh.
  await page.waitForFunction(() => document.querySelector(".ink") === null);
  return seen;
}

test("START, the pager and the ink follow a change of the motion setting without a reload", async ({
  page,
}) => {
  await page.goto("/?ads=nofill");
  // The flag has to last to the end of the test, so from here on the viewer is reached with
  // startViewer, from the page already loaded.
  await mark(page);
  const start = page.getByRole("button", { name: "START" });
  const press = () => start.evaluate((b) => getComputedStyle(b).transitionDuration);
  expect(await press()).not.toBe("0s");
  await page.emulateMedia({ reducedMotion: "reduce" });
  expect(await press()).toBe("0s");
  await page.emulateMedia({ reducedMotion: "no-preference" });
  expect(await press()).not.toBe("0s");

  await startViewer(page);
  // Each call really turns a page, so the expected page moves along: 2, then 3, and 3 again after
  // "Previous" has gone back.
  const slides = async () => (await pressNextAndWatch(page)).sliding;
  // "Previous" on the first page stays put: a harmless button to touch.
  const spreading = await rippleTransforms(page, "पिछला");
  // More than one distinct transform means the ripple was moving while the finger was down.
  expect(new Set(spreading).size).toBeGreaterThan(1);
  expect(await slides()).toBe(true);
  await settledOn(page, 2);

  await page.emulateMedia({ reducedMotion: "reduce" });
  expect(await slides()).toBe(false);
  await settledOn(page, 3);
  const still = await rippleTransforms(page, "पिछला");
  // With less motion the ripple still has to appear; it just keeps the transform "none"
  // throughout.
  expect(still.length).toBeGreaterThan(0);
  expect([...new Set(still)]).toEqual(["none"]);
  // This time the touch began on page 3, so lifting the finger did turn back a page.
  await settledOn(page, 2);

  await page.emulateMedia({ reducedMotion: "no-preference" });
  expect(await slides()).toBe(true);
  await settledOn(page, 3);
  expect(await stillMarked(page)).toBe(true);
});
