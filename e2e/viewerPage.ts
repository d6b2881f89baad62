// What several browser tests need to find and open the quote viewer.
import { expect, type Page } from "@playwright/test";

/** The built page showing quote n (1-based). */
export const slide = (page: Page, n: number) =>
  page.locator(`[aria-roledescription="slide"][aria-label="${n} of 71"]`);

/** Every page built at the moment. */
export const slides = (page: Page) => page.locator('[aria-roledescription="slide"]');

/** Opens the app (with an optional query such as "?ads=nofill") and presses START. */
export async function openViewer(page: Page, query = "") {
  await page.goto(`/${query}`);
  await page.getByRole("button", { name: "START" }).click();
  await expect(slide(page, 1)).toBeVisible();
}
