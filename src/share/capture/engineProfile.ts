// How the browser lays out, rounds and reports, told from what the page
// reports; the painter follows these rules, whichever engine it runs in.

import {
  type EmojiSizing,
  emojiSizing,
  type MetricRounding,
  metricRounding,
  type TextBox,
} from "./textMetrics";

/** What the page and a canvas report, from which the profile is told. */
export interface EngineReport {
  /** The layout probe's answer: boxes laid out on CSS pixels and scaled to the screen afterwards. */
  laysOutInCssPixels: boolean;
  /** The picture's device pixels per CSS pixel. */
  pixelRatio: number;
  /** The round pictures' client rect edges (CSS px). */
  roundPictureEdges: number[];
  /** Words' widths in their own box's CSS px. */
  wordWidths: number[];
  /** Every word's text box, with its fonts' extents. */
  textBoxes: TextBox[];
}

export interface EngineProfile {
  pixelRatio: number;
  /** Layout pixels per CSS pixel: 1 where layout is scaled to the screen afterwards, else the pixel ratio. */
  layoutGrid: number;
  /**
   * The unit client rects come in (CSS px): 1/64, or 1/60, where the engine
   * moves a transformed round picture first and puts it on whole device
   * pixels of the screen after.
   */
  rectUnit: number;
  /** Words' rects as laid out, or on whole CSS pixels of their box where they are part of a line. */
  wordRects: "laidOut" | "wholePixels";
  metricRounding: MetricRounding;
  emojiSizing: EmojiSizing;
}

export const SIXTIETHS = 1 / 60;
const SIXTY_FOURTHS = 1 / 64;

/** Whether client rects come on 1/60 CSS px rather than 1/64: every value on the first, not all on the second. */
export function inSixtieths(values: number[]): boolean {
  const on = (v: number, unit: number) => Math.abs(v * unit - Math.round(v * unit)) < 0.01;
  return values.every((v) => on(v, 60)) && !values.every((v) => on(v, 64));
}

/**
 * Whether an engine reports words on whole CSS pixels of their own box
 * (WebKit snaps a part of a line outwards, but not a line's end; a whole
 * line it reports as laid out): most widths in `widths` (CSS px at scale 1)
 * whole, and enough of them that it is no chance.
 */
export function onWholePixels(widths: number[]): boolean {
  const whole = widths.filter((w) => Math.abs(w - Math.round(w)) < 1 / 64).length;
  return whole >= 3 && whole * 2 >= widths.length;
}

export function engineProfile(report: EngineReport): EngineProfile {
  const { pixelRatio, textBoxes } = report;
  const layoutGrid = report.laysOutInCssPixels ? 1 : pixelRatio;
  return {
    pixelRatio,
    layoutGrid,
    rectUnit: inSixtieths(report.roundPictureEdges) ? SIXTIETHS : SIXTY_FOURTHS,
    wordRects: onWholePixels(report.wordWidths) ? "wholePixels" : "laidOut",
    metricRounding: metricRounding(textBoxes, layoutGrid === 1 ? "css" : "device"),
    emojiSizing: emojiSizing(textBoxes),
  };
}
