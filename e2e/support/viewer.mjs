// Finding and opening the quote viewer, for browser tests and benches alike:
// Playwright's page API only, no test runner.

/** The built page showing quote n (1-based). */
export const slide = (page, n) =>
  page.locator(`[aria-roledescription="slide"][aria-label="${n} of 71"]`);

/** Every page built at the moment. */
export const slides = (page) => page.locator('[aria-roledescription="slide"]');

/** Presses START on the start screen and waits until the viewer rests on its first page. */
export async function startViewer(page) {
  await page.getByRole("button", { name: "START" }).click();
  await settledOn(page, 1);
}

/** Opens the app (with an optional query such as "?ads=nofill") and presses START. */
export async function openViewer(page, query = "") {
  await page.goto(`/${query}`);
  await startViewer(page);
}

/** Waits until the pager rests on page n alone, its picture decoded and its fonts loaded. */
export async function settledOn(page, n) {
  await slide(page, n).waitFor({ state: "visible", timeout: 10_000 });
  await page.waitForFunction(
    () => document.querySelectorAll('[aria-roledescription="slide"]').length === 1,
    null,
    { timeout: 10_000 },
  );
  await slide(page, n).evaluate(async (el) => {
    await document.fonts.ready;
    await Promise.all([...el.querySelectorAll("img")].map((i) => i.decode().catch(() => {})));
    // The fitting box refits on layout; two frames and it has been drawn.
    for (let i = 0; i < 2; i++) await new Promise(requestAnimationFrame);
  });
}
