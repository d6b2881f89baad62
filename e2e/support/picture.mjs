// The pager as the screen shows it and as the app shares it, for browser tests,
// the engine journeys and the engine bench alike.

import pixelmatch from "pixelmatch";
import { PNG } from "pngjs";
import { until } from "./inPage.mjs";
import { phone } from "./phone.mjs";
import { settledOn } from "./viewer.mjs";

/** @typedef {import("@playwright/test").Page} Page */

/**
 * What a driver needs to photograph the pager: an `Engine`, or Playwright's `Page`.
 * @typedef {import("./inPage.mjs").Probing & { screenshot(): Promise<Buffer> }} Camera
 */

const scale = phone.deviceScaleFactor;

/** @param {Page} page */
export const pager = (page) => page.getByRole("region", { name: "Morvik status" });
/** @param {Page} page */
export const shareButton = (page) => page.getByRole("button", { name: "शेर करे" });

/**
 * Quick presses of Next retarget one animation, so page n is reached in one go.
 * @param {Page} page
 * @param {number} n
 */
export async function pageTo(page, n) {
  await page.getByRole("button", { name: "अगला" }).evaluate((b, presses) => {
    for (let i = 0; i < presses; i++) /** @type {HTMLElement} */ (b).click();
  }, n - 1);
  await settledOn(page, n);
}

/** In the page: the pager's rect in CSS px. */
export const pagerRect = () => {
  const r = /** @type {Element} */ (
    document.querySelector('[aria-label="Morvik status"]')
  ).getBoundingClientRect();
  return { x: r.x, y: r.y, width: r.width, height: r.height };
};

/**
 * The pager's rect and its size in device pixels, as a picture of it must have.
 * @param {import("./inPage.mjs").Probing} driver
 */
export async function pagerPixels(driver) {
  /** @type {ReturnType<typeof pagerRect>} */
  const box = await driver.evaluate(pagerRect);
  return { box, width: Math.ceil(box.width * scale), height: Math.ceil(box.height * scale) };
}

/**
 * The browser's own rendering of the pager at the phone's scale, the app bar's shadow left out.
 * @param {Camera} driver
 */
export async function screenshotOfPager(driver) {
  const { box, width, height } = await pagerPixels(driver);
  // The shadow falls over the pager's top edge; it belongs to the bar. WebKit's and
  // Firefox's compositors show the change a few frames late.
  await driver.evaluate(async () => {
    for (const h of document.querySelectorAll("header")) h.style.setProperty("box-shadow", "none");
    for (let i = 0; i < 2; i++) await new Promise(requestAnimationFrame);
    await new Promise((r) => setTimeout(r, 300));
  });
  const shot = PNG.sync.read(await driver.screenshot());
  await driver.evaluate(() => {
    for (const h of document.querySelectorAll("header")) h.style.removeProperty("box-shadow");
  });
  const out = new PNG({ width, height });
  const x = Math.round(box.x * scale);
  const y = Math.round(box.y * scale);
  PNG.bitblt(shot, out, x, y, width, Math.min(height, shot.height - y), 0, 0);
  return out;
}

/**
 * Share of pixels that differ (pixelmatch, threshold 0.1); all of them if the sizes differ.
 * @param {PNG} a
 * @param {PNG} b
 */
export function mismatch(a, b) {
  if (a.width !== b.width || a.height !== b.height) return 1;
  return (
    pixelmatch(a.data, b.data, null, a.width, a.height, { threshold: 0.1 }) / (a.width * a.height)
  );
}

/**
 * Share request i (from 0), once it has come, with its file's bytes.
 * @param {import("./browsers.mjs").Engine} engine
 */
export async function sharedFile(engine, i = 0) {
  await until(engine, (i) => window.__share.shares.length > i, Boolean, `share request ${i + 1}`, [
    i,
  ]);
  const share = await engine.evaluate(async (i) => {
    const { title, text, files = [] } = /** @type {ShareData} */ (window.__share.shares[i]);
    const file = files[0];
    return {
      title,
      text,
      files: files.map((f) => ({ name: f.name, type: f.type })),
      base64: file ? await window.__share.base64(file) : "",
      /** performance.now() at the request. */
      at: /** @type {number} */ (window.__share.sharedAt[i]),
    };
  }, i);
  return { ...share, bytes: Buffer.from(share.base64, "base64") };
}

/**
 * In the page: holds the pager's slide still once it has run `fraction` of its
 * time; false while none runs. Pausing is not enough: WebKit's and Firefox's
 * compositors go on showing where it was a few frames before, so the slide
 * is also made to hold one transform throughout.
 * @param {number} fraction
 */
export const freezeSlide = async (fraction) => {
  const slide = document
    .getAnimations()
    .find((a) =>
      /** @type {Element | null | undefined} */ (
        /** @type {KeyframeEffect | null} */ (a.effect)?.target
      )?.querySelector?.('[aria-roledescription="slide"]'),
    );
  if (!slide) return false;
  const effect = /** @type {KeyframeEffect} */ (slide.effect);
  const at = Number(effect.getTiming().duration) * fraction;
  while (Number(slide.currentTime) < at) await new Promise(requestAnimationFrame);
  slide.pause();
  // At that time exactly, not the frame that passed it: the slide's position, and so the
  // picture's, is then the same on every run.
  slide.currentTime = at;
  // The same transform at every moment: whatever time a compositor draws, it shows this one.
  const transform = getComputedStyle(/** @type {Element} */ (effect.target)).transform;
  effect.setKeyframes([{ transform }, { transform }]);
  for (let i = 0; i < 3; i++) await new Promise(requestAnimationFrame);
  return true;
};

/**
 * Share of a picture's pixels that are exactly the opaque colour "#RRGGBB".
 * @param {PNG} picture
 * @param {string} hex
 */
export function colourShare(picture, hex) {
  const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
  const d = picture.data;
  let n = 0;
  for (let i = 0; i < d.length; i += 4)
    if (d[i] === r && d[i + 1] === g && d[i + 2] === b && d[i + 3] === 255) n++;
  return n / (picture.width * picture.height);
}
