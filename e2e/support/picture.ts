// The pager as the screen shows it and as the app shares it, for browser tests.
import type { Page } from "@playwright/test";
import pixelmatch from "pixelmatch";
import { PNG } from "pngjs";
import { settledOn } from "./viewer.mjs";

const DSF = 3;

export const pager = (page: Page) => page.getByRole("region", { name: "Morvik status" });
export const shareButton = (page: Page) => page.getByRole("button", { name: "शेर करे" });

/** Quick presses of Next retarget one animation, so page n is reached in one go. */
export async function pageTo(page: Page, n: number) {
  await page.getByRole("button", { name: "अगला" }).evaluate((b: HTMLButtonElement, presses) => {
    for (let i = 0; i < presses; i++) b.click();
  }, n - 1);
  await settledOn(page, n);
}

/** The pager's size in device pixels, as a picture of it must have. */
export async function pagerPixels(page: Page) {
  const box = await pager(page).boundingBox();
  if (!box) throw new Error("no pager on screen");
  return { box, width: Math.ceil(box.width * DSF), height: Math.ceil(box.height * DSF) };
}

/** Chromium's own rendering of the pager area, at the profile's scale. */
export async function screenshotOfPager(page: Page): Promise<PNG> {
  const { box, width, height } = await pagerPixels(page);
  // The app bar's shadow falls over the pager's top edge; it belongs to the bar.
  const bar = page.getByRole("banner");
  await bar.evaluate((el: HTMLElement) => el.style.setProperty("box-shadow", "none"));
  const shot = PNG.sync.read(await page.screenshot());
  await bar.evaluate((el: HTMLElement) => el.style.removeProperty("box-shadow"));
  const out = new PNG({ width, height });
  const x = Math.round(box.x * DSF);
  const y = Math.round(box.y * DSF);
  PNG.bitblt(shot, out, x, y, width, Math.min(height, shot.height - y), 0, 0);
  return out;
}

/** Share of pixels that differ (pixelmatch, threshold 0.1). */
export function mismatch(a: PNG, b: PNG): number {
  return (
    pixelmatch(a.data, b.data, null, a.width, a.height, { threshold: 0.1 }) / (a.width * a.height)
  );
}
