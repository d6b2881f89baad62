/*
 * Pins down how a quote is cut into seven runs and how the picture number steps as pages are
 * built. Hand-written cases spell out every space, because empty words from extra spaces shift
 * which run a word lands in. The catalogue's quotes then go through the same split, and the
 * loading order is checked against the stepping rule itself.
 */
import { describe, expect, it } from "vitest";
import { dataclass } from "../content/dataclass";
import { Colors, QuoteColors } from "../settings";
import {
  INITIAL_IMAGE_INDEX,
  imageAsset,
  picturesInOrderOfNeed,
  quoteRuns,
  quoteWords,
  stepImageIndex,
} from "./quoteRuns";

const texts = (quote: string) => quoteRuns(quote).map((r) => r.text);

describe("quoteRuns", () => {
  // Each single space splits, so two leading spaces give two empty words: they fill the first two
  // runs as lone spaces, and the first real word falls to the middle.
  it.each([
    {
      name: "four words leave the middle empty",
      quote: "एक दो तीन चार",
      runs: ["“  ", "एक ", "दो ", "", "तीन ", "चार ", "  ”"],
    },
    {
      name: "a comma becomes a line break inside its word",
      quote: "हम साथ,हैं सदा मोरविक",
      runs: ["“  ", "हम ", "साथ\nहैं ", "", "सदा ", "मोरविक ", "  ”"],
    },
    {
      name: "middle words keep their order and a space each",
      quote: "मोरविक समाज की शान है हम 🙏",
      runs: ["“  ", "मोरविक ", "समाज ", "की शान है ", "हम ", "🙏 ", "  ”"],
    },
    {
      name: "a leading double space makes the first two runs lone spaces",
      quote: "  जय मोरविक समाज",
      runs: ["“  ", " ", " ", "जय ", "मोरविक ", "समाज ", "  ”"],
    },
    {
      name: "a single leading space empties the first run and turns the first word red",
      quote: " जय मोरविक समाज",
      runs: ["“  ", " ", "जय ", "", "मोरविक ", "समाज ", "  ”"],
    },
    {
      name: "a double space before the closing emoji makes the second red run a lone space",
      quote: "मोरविक समाज की शान  🚩",
      runs: ["“  ", "मोरविक ", "समाज ", "की शान ", " ", "🚩 ", "  ”"],
    },
    {
      name: "a trailing space makes the last run a lone space",
      quote: "हमारी शान मोरविक ❤️ ",
      runs: ["“  ", "हमारी ", "शान ", "मोरविक ", "❤️ ", " ", "  ”"],
    },
    {
      name: "emoji with joiners stay whole inside their word",
      quote: "परिवार 👨‍👩‍👧 साथ #Morvik_Samaj",
      runs: ["“  ", "परिवार ", "👨‍👩‍👧 ", "", "साथ ", "#Morvik_Samaj ", "  ”"],
    },
  ])("$name", ({ quote, runs }) => {
    expect(texts(quote)).toEqual(runs);
  });

  it("colours the second and second-to-last words red, quotes green, the rest black", () => {
    // Five words leave one for the middle, so no run is empty; each role is resolved to its light,
    // standard shade.
    const design = quoteRuns("एक दो तीन चार पाँच").map((r) => QuoteColors[r.role].light.standard);
    expect(design).toEqual([
      Colors.green500,
      Colors.black,
      Colors.red500,
      Colors.black,
      Colors.red500,
      Colors.black,
      Colors.green500,
    ]);
  });

  it("keeps every character of every catalogue quote, commas turned to line breaks", () => {
    for (const quote of dataclass.quotes) {
      // Dropping the quote marks leaves the words. This holds only from four words up: with three,
      // the second is also the second-to-last and would appear twice.
      const inner = texts(quote).slice(1, -1).join("");
      // Each word gained exactly one trailing space.
      expect(inner).toBe(`${quoteWords(quote).join(" ")} `);
      expect(inner).not.toContain(",");
    }
  });
});

describe("stepImageIndex", () => {
  // Only the direction counts, not the distance: building page 3 while 9 is current still steps 1
  // down to 0.
  it.each([
    // [imageIndex, currentIndex, index, next]
    [3, 0, 0, 2], // the first page steps back
    [2, 0, 1, 3], // a forward swipe builds while the old index is current
    [2, 1, 1, 1], // "next" raised the index first
    [4, 0, 1, 0], // wraps forward
    [0, 5, 4, 4], // wraps back
    [1, 9, 3, 0],
  ])("from %i with current %i building %i gives %i", (image, current, index, next) => {
    expect(stepImageIndex(image, current, index)).toBe(next);
  });

  it("visits all five pictures in a forward run and again backwards", () => {
    const forward: number[] = [];
    let image = 4;
    for (let i = 1; i <= 5; i++) {
      image = stepImageIndex(image, i - 1, i);
      forward.push(image);
    }
    expect(forward).toEqual([0, 1, 2, 3, 4]);
    // The number carries over as 4 from the forward run, so going back starts at 3 and wraps from
    // 0 to 4 on the last build.
    const back: number[] = [];
    for (let i = 5; i >= 1; i--) {
      image = stepImageIndex(image, i, i - 1);
      back.push(image);
    }
    expect(back).toEqual([3, 2, 1, 0, 4]);
  });

  it("names the picture asset", () => {
    expect([0, 1, 2, 3, 4].map(imageAsset)).toEqual([0, 1, 2, 3, 4].map((n) => `images/${n}.jpg`));
  });
});

describe("picturesInOrderOfNeed", () => {
  it("starts with the first page's picture, then those of the pages one step away", () => {
    const order = picturesInOrderOfNeed();
    // Starting from 3, building page 0 steps down to 2; the button then leads to 1 and a swipe to
    // 3.
    const first = stepImageIndex(INITIAL_IMAGE_INDEX, 0, 0);
    // From page 0, "next" raises the index before page 1 is built; a swipe builds it first.
    const byButton = stepImageIndex(first, 1, 1);
    const bySwipe = stepImageIndex(first, 0, 1);
    expect(order[0]).toBe(first);
    // Compared as sets, since either neighbour may come first.
    expect(new Set(order.slice(1, 3))).toEqual(new Set([byButton, bySwipe]));
    // Sorting a copy leaves `order` untouched and shows that no picture is missing or repeated.
    expect([...order].sort()).toEqual([0, 1, 2, 3, 4]);
  });
});
