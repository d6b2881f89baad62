import { expect, type Page, test } from "@playwright/test";
import { PAGES } from "./support/catalogue";
import { phone } from "./support/phone.mjs";
import { freezeSlide } from "./support/picture.mjs";
import { Finger } from "./support/touch";
import { openViewer, settledOn, slide, slides } from "./support/viewer.mjs";

const PORTRAIT = phone.viewport;
const LANDSCAPE = { width: PORTRAIT.height, height: PORTRAIT.width };
const next = (page: Page) => page.getByRole("button", { name: "अगला" });
const previous = (page: Page) => page.getByRole("button", { name: "पिछला" });
const pager = (page: Page) => page.getByRole("region", { name: "Morvik status" });

/** Counts the viewer's requests for the interstitial: one each seventh page change. */
function adRequests(page: Page): () => number {
  let n = 0;
  page.on("console", (m) => {
    if (m.text() === "Interstial Ad not yet loaded!") n += 1;
  });
  return () => n;
}

/** Pages from the first page to page n at once, each change reported as usual. */
async function goTo(page: Page, n: number) {
  await page.emulateMedia({ reducedMotion: "reduce" });
  for (let at = 2; at <= n; at++) {
    await next(page).click();
    await expect(slide(page, at)).toBeVisible();
  }
  await settledOn(page, n);
  await page.emulateMedia({ reducedMotion: "no-preference" });
}

/** The page the pager rests on, once it rests: any move it makes is over in 500 ms. */
async function restingPage(page: Page): Promise<number> {
  await page.waitForTimeout(600);
  await expect(slides(page)).toHaveCount(1);
  const label = await slides(page).getAttribute("aria-label");
  const n = Number(label?.split(" ")[0]);
  await settledOn(page, n);
  return n;
}

/**
 * Every page change so far was a real one: `changes` more brings the next
 * request for the interstitial, one fewer does not.
 */
async function countedChanges(page: Page, requests: () => number, changes: number, at: number) {
  const before = Math.floor(changes / 7);
  expect(requests()).toBe(before);
  const toNext = 7 - (changes % 7);
  const button = at + toNext <= PAGES ? next(page) : previous(page);
  await page.emulateMedia({ reducedMotion: "reduce" });
  for (let i = 1; i < toNext; i++) await button.click();
  await page.waitForTimeout(100);
  expect(requests()).toBe(before);
  await button.click();
  await expect.poll(requests).toBe(before + 1);
}

test.describe("turning the phone keeps the page", () => {
  for (const n of [4, 11, 41, PAGES]) {
    test(`at rest on page ${n}: each turn shows page ${n}, and no turn counts as a page change`, async ({
      page,
    }) => {
      const requests = adRequests(page);
      await openViewer(page, "?ads=nofill");
      await goTo(page, n);
      for (const size of [LANDSCAPE, PORTRAIT, LANDSCAPE, PORTRAIT]) {
        await page.setViewportSize(size);
        await settledOn(page, n);
      }
      await countedChanges(page, requests, n - 1, n);
    });

    test(`mid-slide to page ${n}: a turn lands on page ${n}, turning back keeps it, and Next moves one`, async ({
      page,
    }) => {
      const requests = adRequests(page);
      await openViewer(page, "?ads=nofill");
      await goTo(page, n - 1);
      await next(page).click();
      await page.waitForTimeout(100);
      await page.setViewportSize(LANDSCAPE);
      await settledOn(page, n);
      await previous(page).click();
      await page.waitForTimeout(100);
      await page.setViewportSize(PORTRAIT);
      await settledOn(page, n - 1);
      await next(page).click();
      await settledOn(page, n);
      // n - 1 pages to get here, then back one and forward one.
      await countedChanges(page, requests, n + 1, n);
    });
  }
});

/** How the reader takes over a slide Next started. */
const takeovers: Array<[string, (page: Page) => Promise<void>]> = [
  [
    "a touch that does not drag",
    async (page) => {
      const finger = await Finger.on(page);
      await finger.down(200, 400);
      await finger.up();
    },
  ],
  [
    "a nudge of the wheel",
    async (page) => {
      await page.mouse.move(200, 400);
      await page.mouse.wheel(4, 0);
    },
  ],
  [
    "the left arrow key",
    async (page) => {
      await pager(page).focus();
      await page.keyboard.press("ArrowLeft");
    },
  ],
];

test.describe("taking over a slide", () => {
  for (const [how, takeOver] of takeovers) {
    for (const delay of [30, 60, 100]) {
      test(`${how} ${delay} ms after Next: Next and Previous then move one page from where it rests`, async ({
        page,
      }) => {
        await openViewer(page, "?ads=nofill");
        await next(page).click();
        await page.waitForTimeout(delay);
        await takeOver(page);
        const at = await restingPage(page);
        await next(page).click();
        await settledOn(page, at + 1);
        await previous(page).click();
        await settledOn(page, at);
      });
    }
  }
});

// Two presses send one slide two pages on. Held about a third of the way, it has
// passed one page and reported it, and a third press must still count from its target.
const pressesMidSlide: [string, typeof next, number, number][] = [
  ["Next", next, 1, 4],
  ["Previous", previous, 5, 2],
];

test.describe("a press during a slide", () => {
  for (const [name, button, from, to] of pressesMidSlide) {
    test(`a third ${name}, pressed once the slide has passed a page, moves one page on from where it is heading`, async ({
      page,
    }) => {
      await openViewer(page, "?ads=nofill");
      if (from > 1) await goTo(page, from);
      await button(page).click();
      await button(page).click();
      await expect.poll(() => page.evaluate(freezeSlide, 0.35)).toBe(true);
      await button(page).click();
      await settledOn(page, to);
    });
  }
});

test("a Next tapped the moment the first page shows moves it", async ({ page }) => {
  await page.goto("/?ads=nofill");
  await page.getByRole("button", { name: "START" }).click();
  await expect(slide(page, 1)).toBeVisible();
  await next(page).click();
  await settledOn(page, 2);
});
