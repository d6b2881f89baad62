// The shared picture against the engine's own rendering, for the engine
// journeys and the engine bench.

import pixelmatch from "pixelmatch";
import { PNG } from "pngjs";
import { PHONE } from "./browsers.mjs";

/** In the page: the button whose accessible name is `name`. */
export function button(name) {
  return [...document.querySelectorAll("button, [role=button]")].find(
    (b) => (b.getAttribute("aria-label") ?? b.textContent ?? "").trim() === name,
  );
}

/** In the page: whether a button named `name` is there. */
export function hasButton(name) {
  return [...document.querySelectorAll("button, [role=button]")].some(
    (b) => (b.getAttribute("aria-label") ?? b.textContent ?? "").trim() === name,
  );
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** Polls `probe(...args)` in the page until `ok` holds for its value; returns the value. */
export async function until(engine, probe, ok, what, args = [], timeoutMs = 15_000) {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const v = await engine.evaluate(probe, ...args);
    if (ok(v)) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(v)}`);
    await sleep(50);
  }
}

/** The page numbers ("n of 71") built at the moment. */
export const builtSlides = () =>
  [...document.querySelectorAll('[aria-roledescription="slide"]')].map((s) =>
    s.getAttribute("aria-label"),
  );

/** Waits until the pager rests on page n alone, its picture decoded and fonts loaded. */
export async function settledOn(engine, n) {
  await until(engine, builtSlides, (v) => v.length === 1 && v[0] === `${n} of 71`, `page ${n}`);
  await engine.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all([...document.images].map((i) => i.decode().catch(() => {})));
    for (let i = 0; i < 3; i++) await new Promise(requestAnimationFrame);
  });
}

/** The pager's rect in CSS px. */
export const pagerRect = () => {
  const r = document.querySelector('[aria-label="Morvik status"]').getBoundingClientRect();
  return { x: r.x, y: r.y, width: r.width, height: r.height };
};

/** Share request i (from 0), once it has come, with its file's bytes. */
export async function sharedFile(engine, i = 0) {
  await until(engine, (i) => window.__share.shares.length > i, Boolean, `share request ${i + 1}`, [
    i,
  ]);
  const share = await engine.evaluate(async (i) => {
    const { title, text, files = [] } = window.__share.shares[i];
    const file = files[0];
    return {
      title,
      text,
      files: files.map((f) => ({ name: f.name, type: f.type })),
      base64: file ? await window.__share.base64(file) : "",
      at: window.__share.sharedAt[i],
    };
  }, i);
  return { ...share, bytes: Buffer.from(share.base64, "base64") };
}

/** The engine's own rendering of the pager at the phone's scale, the app bar's shadow left out. */
export async function screenOfPager(engine) {
  const box = await engine.evaluate(pagerRect);
  const width = Math.ceil(box.width * PHONE.scale);
  const height = Math.ceil(box.height * PHONE.scale);
  // The shadow falls over the pager's top edge; it belongs to the bar.
  await engine.evaluate(async () => {
    for (const h of document.querySelectorAll("header")) h.style.setProperty("box-shadow", "none");
    for (let i = 0; i < 2; i++) await new Promise(requestAnimationFrame);
    await new Promise((r) => setTimeout(r, 300));
  });
  const shot = PNG.sync.read(await engine.screenshot());
  await engine.evaluate(() => {
    for (const h of document.querySelectorAll("header")) h.style.removeProperty("box-shadow");
  });
  const out = new PNG({ width, height });
  const x = Math.round(box.x * PHONE.scale);
  const y = Math.round(box.y * PHONE.scale);
  PNG.bitblt(shot, out, x, y, width, Math.min(height, shot.height - y), 0, 0);
  return out;
}

/** Share of pixels that differ (pixelmatch, threshold 0.1). */
export function mismatch(a, b) {
  if (a.width !== b.width || a.height !== b.height) return 1;
  return (
    pixelmatch(a.data, b.data, null, a.width, a.height, { threshold: 0.1 }) / (a.width * a.height)
  );
}

/**
 * Holds the pager's slide still once it has run `fraction` of its time;
 * false while none runs. Pausing is not enough: WebKit's and Firefox's
 * compositors go on showing where it was a few frames before, so the slide
 * is also made to hold one transform throughout.
 */
export const freezeSlide = async (fraction) => {
  const slide = document
    .getAnimations()
    .find((a) => a.effect?.target?.querySelector?.('[aria-roledescription="slide"]'));
  if (!slide) return false;
  const at = Number(slide.effect.getTiming().duration) * fraction;
  while (Number(slide.currentTime) < at) await new Promise(requestAnimationFrame);
  slide.pause();
  // At that time exactly, not the frame that passed it: the slide's position, and so the
  // picture's, is then the same on every run.
  slide.currentTime = at;
  // The same transform at every moment: whatever time a compositor draws, it shows this one.
  const transform = getComputedStyle(slide.effect.target).transform;
  slide.effect.setKeyframes([{ transform }, { transform }]);
  for (let i = 0; i < 3; i++) await new Promise(requestAnimationFrame);
  return true;
};

/** Share of a picture's pixels that are exactly the opaque colour "#RRGGBB". */
export function colourShare(picture, hex) {
  const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
  const d = picture.data;
  let n = 0;
  for (let i = 0; i < d.length; i += 4)
    if (d[i] === r && d[i + 1] === g && d[i + 2] === b && d[i + 3] === 255) n++;
  return n / (picture.width * picture.height);
}
