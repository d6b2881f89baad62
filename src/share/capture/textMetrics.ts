// Font metrics as a canvas gives them, against the text boxes the engine
// laid out: where a word's baseline sits, and how the engine sized its box.

import { layerScale } from "./pixelGrid";
import type { PageWord, TextStyle } from "./readPage";

/** A font's ascent and descent, as canvas text metrics give them. */
export interface FontExtent {
  fontBoundingBoxAscent: number;
  fontBoundingBoxDescent: number;
}

/** The pixel an engine rounds font metrics to: its device pixel, or the CSS pixel however it paints. */
export type MetricRounding = "device" | "css";

/**
 * How an engine sizes a text box with an emoji: by its first font alone
 * (Chromium), by every font it draws with (Firefox, WebKit), or not known,
 * where each box is read by the fonts that best explain its height.
 */
export type EmojiSizing = "firstFont" | "everyFont" | "perBox";

/** A text box as laid out (its height, device px) and the extents of its fonts. */
export interface TextBox {
  height: number;
  /** The word's first font; the fonts after it (`own` itself where they draw nothing). */
  own: FontExtent;
  fallback: FontExtent;
  /** One device pixel and one CSS pixel at the box's scale, in device px. */
  devicePixel: number;
  cssPixel: number;
  /**
   * The same fonts' extents measured at one device pixel, and at one CSS
   * pixel, per pixel: engines that round a canvas's metrics (Firefox) round
   * them at the size they are asked for, not at the size the page lays out.
   */
  perPixel?: Record<MetricRounding, { own: FontExtent; fallback: FontExtent }>;
}

/** A word's box as measured for painting: with the width the canvas draws it (device px). */
export interface MeasuredBox extends TextBox {
  width: number;
}

/** What a canvas needs to measure text. */
export type Measurer = Pick<CanvasRenderingContext2D, "font" | "measureText">;

/** The canvas fonts for `style` at `px`: its own list, and the fonts after the first, which fill in what it lacks (emoji). */
export function fontsAt(style: TextStyle, px: number): { own: string; fillers: string } {
  const families = style.fontFamily;
  const fillers = families.split(",").slice(1).join(",") || families;
  const at = `${style.fontStyle} ${style.fontWeight} ${px}px`;
  return { own: `${at} ${families}`, fillers: `${at} ${fillers}` };
}

/** The size (device px) a word is painted at, with one CSS pixel at its box's scale. */
export function paintedSize(
  word: PageWord,
  pixelRatio: number,
): { size: number; cssPixel: number } {
  const cssPixel = layerScale(word.layers) * pixelRatio;
  return { size: word.style.fontSize * cssPixel, cssPixel };
}

/** The word's box and its fonts' extents, measured at the size painted and at one pixel a pixel. */
export function measureWord(word: PageWord, pixelRatio: number, ctx: Measurer): MeasuredBox {
  const { size, cssPixel } = paintedSize(word, pixelRatio);
  const devicePixel = cssPixel / pixelRatio;
  const extents = (px: number) => {
    const fonts = fontsAt(word.style, px);
    ctx.font = fonts.own;
    const own = ctx.measureText(word.text);
    if (!word.emoji) return { own, fallback: own };
    ctx.font = fonts.fillers;
    return { own, fallback: ctx.measureText(word.emoji) };
  };
  const painted = extents(size);
  return {
    height: word.rect.height * pixelRatio,
    ...painted,
    width: painted.own.width,
    devicePixel,
    cssPixel,
    perPixel: { device: extents(size / devicePixel), css: extents(size / cssPixel) },
  };
}

/**
 * The ascent (device px) of a text box, as the engine sized it with metrics
 * rounded as `rounding` says and emoji boxes as `sizing` says: by the first
 * font alone, it takes that font's ascent; by every font, the larger one;
 * per box, the reading whose height comes closest wins. `miss` says how far
 * off the chosen reading's height is.
 */
export function lineAscent(box: TextBox, rounding: MetricRounding, sizing: EmojiSizing) {
  const unit = rounding === "device" ? box.devicePixel : box.cssPixel;
  const measured = box.perPixel?.[rounding];
  const up = (e: FontExtent): FontExtent => ({
    fontBoundingBoxAscent: e.fontBoundingBoxAscent * unit,
    fontBoundingBoxDescent: e.fontBoundingBoxDescent * unit,
  });
  const { height } = box;
  const own = measured ? up(measured.own) : box.own;
  const fallback = measured ? up(measured.fallback) : box.fallback;
  const round = (v: number) => Math.round(v / unit) * unit;
  const a = own.fontBoundingBoxAscent;
  const d = own.fontBoundingBoxDescent;
  const ownMiss = Math.abs(height - (round(a) + round(d)));
  const ma = Math.max(a, fallback.fontBoundingBoxAscent);
  const md = Math.max(d, fallback.fontBoundingBoxDescent);
  const mixedMiss = Math.abs(height - (round(ma) + round(md)));
  const emoji = box.fallback !== box.own;
  const taller =
    sizing === "perBox" ? ownMiss > unit && mixedMiss < ownMiss : emoji && sizing === "everyFont";
  return taller ? { ascent: round(ma), miss: mixedMiss } : { ascent: round(a), miss: ownMiss };
}

const isPlain = (box: TextBox) => box.fallback === box.own;

/** The height (CSS px at scale 1) of the tallest of `boxes` drawn in their first font alone. */
export function plainBoxHeight(boxes: TextBox[]): number | undefined {
  const plain = boxes.filter(isPlain);
  return plain.length ? Math.max(...plain.map((box) => box.height / box.cssPixel)) : undefined;
}

/**
 * How the engine sizes boxes with an emoji: by every font where one is
 * taller than its boxes of the first font alone, by the first font where
 * none is; per box where there are no plain boxes to tell by.
 */
export function emojiSizing(boxes: TextBox[]): EmojiSizing {
  const plainHeight = plainBoxHeight(boxes);
  if (plainHeight === undefined) return "perBox";
  const taller = (box: TextBox) =>
    !isPlain(box) && box.height / box.cssPixel > plainHeight + 1 / 64;
  return boxes.some(taller) ? "everyFont" : "firstFont";
}

/**
 * How the engine rounds font metrics, the same for every text box it lays
 * out: to its layout pixels (`layout`: Chromium, and near enough Firefox) or
 * to CSS pixels however it paints (WebKit). The one that best explains the
 * heights of the boxes of the first font alone in `boxes`; layout pixels
 * unless CSS pixels explain them clearly better.
 */
export function metricRounding(boxes: TextBox[], layout: MetricRounding): MetricRounding {
  const plain = boxes.filter(isPlain);
  let best: { rounding: MetricRounding; miss: number } = { rounding: layout, miss: Infinity };
  for (const rounding of [layout, "css"] as const) {
    const miss = plain.reduce((sum, box) => sum + lineAscent(box, rounding, "perBox").miss, 0);
    // Another reading must explain the boxes clearly better: half a device pixel a box.
    if (miss < best.miss - 0.5 * plain.length) best = { rounding, miss };
  }
  return best.rounding;
}

/** How much wider to draw a word the canvas makes `drawn` wide, to span `laidOut`; 1 without either. */
export function glyphStretch(laidOut: number, drawn: number): number {
  return laidOut > 0 && drawn > 0 ? laidOut / drawn : 1;
}
