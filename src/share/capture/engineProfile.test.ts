/*
 * Feeds made-up engine reports to engineProfile and checks the whole profile told from each, then
 * tests the two classifiers behind rectUnit and wordRects on their own. The edges and widths below
 * serve both levels, so changing one shifts the full profiles as well as the classifier cases.
 */
import { describe, expect, test } from "vitest";
import { type EngineReport, engineProfile, inSixtieths, onWholePixels } from "./engineProfile";
import { box, emoji, onCss, onDevice } from "./textBoxes.fixture";

// Page 2's round picture with the strip slid 59.8745 px, as 1/64 px engines and Firefox report it.
const picture = (left: number) => [left, 177.5667, left + 160, 337.5667];
/**
 * The left edge decides: 176.3745 × 60 = 10582.47 misses the 1/60 grid, while 176.36667 × 60 =
 * 10582.0002 is within the 0.01 tolerance and × 64 = 11287.47 is not.
 */
const onSixtyFourths = picture(176.3745);
const onSixtieths = picture(176.36667);
// Words' widths: WebKit puts them on whole CSS px of their box, a line's last word not.
const laidOutWidths = [42.9, 43.0, 21.39, 50.017];
/**
 * Four of five are whole, enough for both the minimum of three and the half share; among
 * laidOutWidths just 43.0 counts, as 50.017 is off by more than 1/64.
 */
const wholeWidths = [12, 43, 48, 35.9219, 31];

const report = (r: Partial<EngineReport>): EngineReport => ({
  laysOutInCssPixels: false,
  pixelRatio: 3,
  roundPictureEdges: onSixtyFourths,
  wordWidths: laidOutWidths,
  textBoxes: [],
  ...r,
});

describe("an engine's profile, from what it reports", () => {
  // The text boxes outweigh the layout grid for metricRounding: WebKitGTK has grid 3 yet rounds to
  // CSS pixels. An emoji box of the same height as the plain one means firstFont, as in the first
  // row.
  test.each([
    {
      engine: "Chromium under device emulation",
      report: report({
        laysOutInCssPixels: true,
        textBoxes: [box(onCss(68.9) + onCss(30.6)), box(onCss(68.9) + onCss(30.6), emoji)],
      }),
      profile: {
        layoutGrid: 1,
        rectUnit: 1 / 64,
        wordRects: "laidOut",
        metricRounding: "css",
        emojiSizing: "firstFont",
      },
    },
    {
      engine: "Chromium on a phone",
      report: report({
        textBoxes: [box(onDevice(68.9) + onDevice(30.6)), box(99.45, emoji)],
      }),
      profile: {
        layoutGrid: 3,
        rectUnit: 1 / 64,
        wordRects: "laidOut",
        metricRounding: "device",
        emojiSizing: "firstFont",
      },
    },
    {
      engine: "Firefox",
      report: report({
        roundPictureEdges: onSixtieths,
        textBoxes: [
          box(onDevice(68.9) + onDevice(30.6)),
          box(onDevice(74.2) + onDevice(30.6), emoji),
        ],
      }),
      profile: {
        layoutGrid: 3,
        rectUnit: 1 / 60,
        wordRects: "laidOut",
        metricRounding: "device",
        emojiSizing: "everyFont",
      },
    },
    {
      engine: "WebKitGTK",
      report: report({
        wordWidths: wholeWidths,
        textBoxes: [box(onCss(68.9) + onCss(30.6)), box(onCss(74.2) + onCss(30.6), emoji)],
      }),
      profile: {
        layoutGrid: 3,
        rectUnit: 1 / 64,
        wordRects: "wholePixels",
        metricRounding: "css",
        emojiSizing: "everyFont",
      },
    },
  ] as const)("$engine", ({ report, profile }) => {
    expect(engineProfile(report)).toEqual({ pixelRatio: 3, ...profile });
  });

  // Empty edges pass both grid tests, so they are not taken for sixtieths; no widths means fewer
  // than three whole ones.
  test("a page without a round picture or text: the defaults", () => {
    const profile = engineProfile(report({ roundPictureEdges: [], wordWidths: [] }));
    expect(profile).toMatchObject({
      rectUnit: 1 / 64,
      wordRects: "laidOut",
      emojiSizing: "perBox",
    });
  });
});

describe("the unit of client rects", () => {
  // Values on both grids prove nothing and fall back to 1/64: 116.5 gives 6990 sixtieths and 7456
  // sixty-fourths, both whole.
  test.each([
    { name: "1/64 px", edges: onSixtyFourths, sixtieths: false },
    { name: "1/60 px", edges: onSixtieths, sixtieths: true },
    { name: "whole and half pixels, on both", edges: [116.5, 177, 276.5, 337], sixtieths: false },
  ])("rects on $name", ({ edges, sixtieths }) => {
    expect(inSixtieths(edges)).toBe(sixtieths);
  });
});

describe("words an engine reports on whole pixels", () => {
  test.each([
    { name: "mostly whole widths", widths: wholeWidths, whole: true },
    // Chromium and Firefox: widths as laid out.
    { name: "fractional widths", widths: laidOutWidths, whole: false },
    { name: "too few to tell", widths: [12, 43], whole: false },
  ])("$name", ({ widths, whole }) => {
    expect(onWholePixels(widths)).toBe(whole);
  });
});
