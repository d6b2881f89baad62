// Finding and opening the quote viewer, for browser tests and benches alike:
// Playwright's page API, or any driver that runs a function in the page.
import { until } from "./inPage.mjs";

/** @typedef {import("@playwright/test").Page} Page */

/**
 * The built page showing quote n (1-based).
 * @param {Page} page
 * @param {number} n
 */
export const slide = (page, n) =>
  page.locator(`[aria-roledescription="slide"][aria-label^="${n} of "]`);

/**
 * Every page built at the moment.
 * @param {Page} page
 */
export const slides = (page) => page.locator('[aria-roledescription="slide"]');

/** In the page: the labels ("n of N") of the pages built at the moment. */
export const builtSlides = () =>
  [...document.querySelectorAll('[aria-roledescription="slide"]')].map((s) =>
    s.getAttribute("aria-label"),
  );

/**
 * Presses START on the start screen and waits until the viewer rests on its first page.
 * @param {Page} page
 */
export async function startViewer(page) {
  await page.getByRole("button", { name: "START" }).click();
  await settledOn(page, 1);
}

/**
 * Opens the app (with an optional query such as "?ads=nofill") and presses START.
 * @param {Page} page
 */
export async function openViewer(page, query = "") {
  await page.goto(`/${query}`);
  await startViewer(page);
}

/**
 * In the page: whether the pager shows page n alone, on screen.
 * @param {number} n
 */
const restsOn = (n) => {
  const built = document.querySelectorAll('[aria-roledescription="slide"]');
  const only = built.length === 1 ? built[0] : undefined;
  return (
    !!only &&
    (only.getAttribute("aria-label") ?? "").startsWith(`${n} of `) &&
    only.getClientRects().length > 0 &&
    getComputedStyle(only).visibility !== "hidden"
  );
};

/**
 * Waits until the pager rests on page n alone, its picture decoded and its fonts
 * loaded, and then for the frames that draw it.
 * @param {import("./inPage.mjs").Probing} driver an `Engine` or Playwright's `Page`
 * @param {number} n
 */
export async function settledOn(driver, n) {
  // Mid-reload the page has no document to ask: not settled yet.
  /** @type {import("./inPage.mjs").Probing} */
  const patient = {
    evaluate: (fn, ...args) => driver.evaluate(fn, ...args).catch(() => false),
  };
  await until(patient, restsOn, Boolean, `page ${n}`, [n]);
  await driver.evaluate(async () => {
    await document.fonts.ready;
    const shown = document.querySelector('[aria-roledescription="slide"]');
    await Promise.all(
      [...(shown?.querySelectorAll("img") ?? [])].map((i) => i.decode().catch(() => {})),
    );
    // The fitting box refits on layout, and WebKit's and Firefox's compositors
    // trail the page by a frame: three frames and it has been drawn.
    for (let i = 0; i < 3; i++) await new Promise(requestAnimationFrame);
  });
}
