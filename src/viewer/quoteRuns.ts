// Splitting a quote into the seven styled runs of a page, and stepping the
// round picture's number. Plain functions so they test without a browser.

import type { QuoteRole } from "../settings";

export const OPEN_QUOTE = "“  ";
export const CLOSE_QUOTE = "  ”";

/** The words a quote splits into: commas become line breaks, then every single space splits. */
export function quoteWords(quote: string): string[] {
  return quote.replaceAll(",", "\n").split(" ");
}

export interface Run {
  text: string;
  /** Its colour's role; the shade follows the reader's contrast setting. */
  role: QuoteRole;
}

/**
 * The seven runs: opening quote, first word, second (red), middle,
 * second-to-last (red), last, closing quote. Every word keeps a trailing
 * space; runs always hold whole words so Devanagari shaping is never cut.
 */
export function quoteRuns(quote: string): Run[] {
  const words = quoteWords(quote);
  const n = words.length;
  const at = (i: number) => `${words[i] ?? ""} `;
  const middle = words
    .slice(2, Math.max(2, n - 2))
    .map((w) => `${w} `)
    .join("");
  return [
    { text: OPEN_QUOTE, role: "mark" },
    { text: at(0), role: "word" },
    { text: at(1), role: "accent" },
    { text: middle, role: "word" },
    { text: at(n - 2), role: "accent" },
    { text: at(n - 1), role: "word" },
    { text: CLOSE_QUOTE, role: "mark" },
  ];
}

export const IMAGE_COUNT = 5;

/**
 * The picture number after building page `index` while `currentIndex` is
 * current: forward builds step it up, all others step it down, wrapping 0..4.
 */
export function stepImageIndex(imageIndex: number, currentIndex: number, index: number): number {
  if (currentIndex < index) return imageIndex >= IMAGE_COUNT - 1 ? 0 : imageIndex + 1;
  return imageIndex <= 0 ? IMAGE_COUNT - 1 : imageIndex - 1;
}

/** The picture number a viewer opens with, before its first page steps it. */
export const INITIAL_IMAGE_INDEX = 3;

/**
 * Every picture number, in the order a fresh viewer shows them: its first page's,
 * then those one step away (the next page by button or by swipe), then two.
 */
export function picturesInOrderOfNeed(): number[] {
  const first = stepImageIndex(INITIAL_IMAGE_INDEX, 0, 0);
  const at = (offset: number) => (first + offset + IMAGE_COUNT) % IMAGE_COUNT;
  const order = [first];
  for (let d = 1; order.length < IMAGE_COUNT; d++) order.push(at(-d), at(d));
  return order.slice(0, IMAGE_COUNT);
}

export function imageAsset(imageIndex: number): string {
  return `images/${imageIndex}.jpg`;
}
