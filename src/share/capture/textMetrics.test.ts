import { describe, expect, test } from "vitest";
import type { PageWord } from "./readPage";
import { box, emoji, onCss, onDevice } from "./textBoxes.fixture";
import {
  emojiSizing,
  glyphStretch,
  lineAscent,
  measureWord,
  metricRounding,
  plainBoxHeight,
} from "./textMetrics";

describe("the baseline of a line of text", () => {
  // Metrics as a canvas gives them at the painted size; one device pixel at the box's scale is 1.17 device px.

  test.each([
    // Sized by its own font (Chromium): its ascent, even with an emoji in the box.
    {
      name: "own font's height",
      b: box(onDevice(68.9) + onDevice(30.6), emoji),
      ascent: onDevice(68.9),
    },
    // Sized by every font it draws with (Firefox, WebKit): the larger ascent.
    {
      name: "taller by the emoji font",
      b: box(onDevice(74.2) + onDevice(30.6), emoji),
      ascent: onDevice(74.2),
    },
    { name: "no emoji, CSS-pixel metrics", b: box(onCss(68.9) + onCss(30.6)), ascent: onCss(68.9) },
  ])("$name", ({ b, ascent }) => {
    const rounding = metricRounding([b], "device");
    expect(lineAscent(b, rounding, "perBox").ascent).toBeCloseTo(ascent, 9);
  });

  test.each([
    // Firefox rounds a canvas's metrics at the size asked for: 56 + 26 at one
    // device pixel a pixel reads 89 + 40 at the painted size, a pixel too low once snapped.
    { rounding: "device", ascent: 56 * 1.56916 },
    { rounding: "css", ascent: 19 * 4.70748 },
  ] as const)(
    "metrics read at one $rounding pixel a pixel set the ascent",
    ({ rounding, ascent }) => {
      const painted = { fontBoundingBoxAscent: 89, fontBoundingBoxDescent: 40 };
      const at = (a: number, d: number) => {
        const own = { fontBoundingBoxAscent: a, fontBoundingBoxDescent: d };
        return { own, fallback: own };
      };
      const b = {
        height: 82 * 1.56916,
        own: painted,
        fallback: painted,
        devicePixel: 1.56916,
        cssPixel: 4.70748,
        perPixel: { device: at(56, 26), css: at(19, 9) },
      };
      expect(lineAscent(b, rounding, "perBox").ascent).toBeCloseTo(ascent, 9);
    },
  );

  test.each([
    // Chromium: as tall as the boxes without an emoji, so its own font's ascent.
    {
      name: "as tall as plain boxes",
      height: 99.45,
      plain: 99.45,
      sizing: "firstFont",
      ascent: onDevice(68.9),
    },
    // Firefox, WebKit: taller than those, so sized by the emoji's font too.
    {
      name: "taller than plain boxes",
      height: 101.1,
      plain: 99.45,
      sizing: "everyFont",
      ascent: onDevice(74.2),
    },
  ])("an emoji's box $name: sized by $sizing", ({ height, plain, sizing, ascent }) => {
    const b = box(height, emoji);
    const boxes = [box(plain), b];
    expect(plainBoxHeight(boxes)).toBeCloseTo(plain / 3.51, 9);
    expect(emojiSizing(boxes)).toBe(sizing);
    expect(lineAscent(b, "device", emojiSizing(boxes)).ascent).toBeCloseTo(ascent, 9);
  });

  test("emoji boxes alone: each read by the fonts that explain its height", () => {
    const boxes = [
      box(onDevice(74.2) + onDevice(30.6), emoji),
      box(onDevice(68.9) + onDevice(30.6), emoji),
    ];
    expect(plainBoxHeight(boxes)).toBeUndefined();
    expect(emojiSizing(boxes)).toBe("perBox");
    const ascents = boxes.map((b) => lineAscent(b, "device", "perBox").ascent);
    expect(ascents).toEqual([onDevice(74.2), onDevice(68.9)]);
  });

  test.each([
    { boxes: [box(onDevice(68.9) + onDevice(30.6))], rounding: "device" },
    { boxes: [box(onCss(68.9) + onCss(30.6))], rounding: "css" },
    // Nothing to tell them apart: layout pixels.
    { boxes: [], rounding: "device" },
    // Only emoji boxes, which the emoji's font may have sized: nothing to tell by either.
    { boxes: [box(onCss(68.9) + onCss(30.6), emoji)], rounding: "device" },
  ])(
    "boxes of heights $boxes.0.height round metrics to $rounding pixels",
    ({ boxes, rounding }) => {
      expect(metricRounding(boxes, "device")).toBe(rounding);
    },
  );

  test("where layout runs on CSS pixels, those are its layout pixels", () => {
    expect(metricRounding([box(onDevice(68.9) + onDevice(30.6))], "css")).toBe("css");
  });
});

describe("drawing a word to its laid-out width", () => {
  test.each([
    { laidOut: 202, drawn: 200, stretch: 1.01 },
    { laidOut: 0, drawn: 200, stretch: 1 },
    { laidOut: 202, drawn: 0, stretch: 1 },
  ])(
    "a word laid out $laidOut px wide, drawn $drawn px, stretches $stretch×",
    ({ laidOut, drawn, stretch }) => {
      expect(glyphStretch(laidOut, drawn)).toBeCloseTo(stretch, 9);
    },
  );
});

describe("measuring a word", () => {
  // A canvas whose metrics follow the size asked for: ascent 0.8 em, descent 0.3 em; emoji 0.9 and 0.2.
  const measurer = () => {
    const fonts: string[] = [];
    const ctx = {
      font: "",
      measureText(text: string) {
        fonts.push(this.font);
        const px = parseFloat(this.font.split(" ")[2] ?? "");
        const emoji = !this.font.includes("kt");
        return {
          width: text.length * px,
          fontBoundingBoxAscent: (emoji ? 0.9 : 0.8) * px,
          fontBoundingBoxDescent: (emoji ? 0.2 : 0.3) * px,
        } as TextMetrics;
      },
    };
    return { ctx, fonts };
  };
  const scaled = {
    transform: { a: 1.5, b: 0, c: 0, d: 1.5, e: 0, f: 0 },
    origin: [0, 0] as [number, number],
    corner: [0, 0] as [number, number],
  };
  const word = (text: string, emoji = ""): PageWord => ({
    kind: "word",
    text,
    rect: { left: 10, top: 20, right: 40, bottom: 53, width: 30, height: 33 },
    layers: [scaled],
    style: {
      colour: "red",
      fontStyle: "normal",
      fontWeight: "400",
      fontSize: 20,
      fontFamily: "kt, emoji",
    },
    emoji,
  });

  test("at the painted size, at one device pixel and at one CSS pixel a pixel", () => {
    const { ctx, fonts } = measurer();
    const box = measureWord(word("नमस्ते"), 3, ctx);
    // 20 CSS px at 1.5× and 3 device px a CSS px: 90 px painted; one device pixel of the box is 1.5.
    expect(fonts).toEqual([
      "normal 400 90px kt, emoji",
      "normal 400 60px kt, emoji",
      "normal 400 20px kt, emoji",
    ]);
    expect(box).toMatchObject({ height: 99, width: 6 * 90, devicePixel: 1.5, cssPixel: 4.5 });
    expect(box.fallback).toBe(box.own);
    expect(box.perPixel?.device.own.fontBoundingBoxAscent).toBe(48);
  });

  test("a word in a text node with an emoji measures the fonts after the first on the emoji", () => {
    const { ctx, fonts } = measurer();
    const box = measureWord(word("दिल", "❤️"), 3, ctx);
    expect(fonts.slice(0, 2)).toEqual(["normal 400 90px kt, emoji", "normal 400 90px  emoji"]);
    expect(box.fallback.fontBoundingBoxAscent).toBe(0.9 * 90);
    expect(box.perPixel?.css.fallback.fontBoundingBoxDescent).toBe(0.2 * 20);
  });
});
