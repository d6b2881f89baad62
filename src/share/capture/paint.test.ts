import { describe, expect, test } from "vitest";
import type { Affine } from "./affine";
import type { EngineProfile } from "./engineProfile";
import { coverSource, type PaintContext, paint } from "./paint";
import type { Layer } from "./pixelGrid";
import type { PageItem, PageList, PageWord, Rect } from "./readPage";

type Call = [string, ...unknown[]];

/**
 * A 2D context that records what is drawn, with the fill colour and font
 * each fill used. Its font draws every character ceil(0.52 em) wide, with
 * an ascent of 0.8 em and a descent of 0.3 em; its emoji font 0.9 and 0.2.
 */
function recorder() {
  const calls: Call[] = [];
  const ctx = {
    font: "",
    fillStyle: "" as PaintContext["fillStyle"],
    measureText(text: string) {
      const px = parseFloat(this.font.split(" ")[2] ?? "");
      const emoji = !this.font.includes("kt");
      return {
        width: text.length * Math.ceil(0.52 * px),
        fontBoundingBoxAscent: (emoji ? 0.9 : 0.8) * px,
        fontBoundingBoxDescent: (emoji ? 0.2 : 0.3) * px,
      } as TextMetrics;
    },
  } as PaintContext;
  const record =
    (name: string, styled = false) =>
    (...args: unknown[]) => {
      calls.push(
        styled ? [name, ...args, { fill: ctx.fillStyle, font: ctx.font }] : [name, ...args],
      );
    };
  Object.assign(ctx, {
    fillRect: record("fillRect", true),
    fill: record("fill", true),
    fillText: record("fillText", true),
    beginPath: record("beginPath"),
    ellipse: record("ellipse"),
    clip: record("clip"),
    drawImage: record("drawImage"),
    save: record("save"),
    restore: record("restore"),
    translate: record("translate"),
    scale: record("scale"),
  });
  return { ctx, calls };
}

const rect = (left: number, top: number, right: number, bottom: number): Rect => ({
  left,
  top,
  right,
  bottom,
  width: right - left,
  height: bottom - top,
});

const style = {
  colour: "rgb(255, 0, 0)",
  fontStyle: "normal",
  fontWeight: "400",
  fontSize: 20,
  fontFamily: "kt, emoji",
};
const FONT = "normal 400 60px kt, emoji";
const image = { naturalWidth: 400, naturalHeight: 200 } as HTMLImageElement;

const profile = (p: Partial<EngineProfile>): EngineProfile => ({
  pixelRatio: 3,
  layoutGrid: 1,
  rectUnit: 1 / 64,
  wordRects: "laidOut",
  metricRounding: "css",
  emojiSizing: "firstFont",
  ...p,
});

const list = (items: PageItem[]): PageList => ({ rect: rect(0, 10.2, 100, 210.2), items });

const word = (text: string, left: number, w: Partial<PageWord> = {}): PageWord => ({
  kind: "word",
  text,
  rect: rect(left, 100.25, left + 30, 111.25),
  layers: [],
  style,
  emoji: "",
  ...w,
});

describe("painting a page list", () => {
  test("boxes, a round picture and a word, in the page's order", () => {
    // Laid out on CSS pixels: the picture's top-left 10.2 snaps to 10, so 30 device px.
    const frame = rect(20, 30.5, 60, 70.5);
    const { ctx, calls } = recorder();
    paint(
      list([
        {
          kind: "box",
          rect: rect(0, 10.2, 100, 210.2),
          layers: [],
          background: "white",
          round: false,
          onRoundPicture: false,
        },
        {
          kind: "box",
          rect: frame,
          layers: [],
          background: "blue",
          round: true,
          onRoundPicture: true,
        },
        { kind: "picture", image, rect: frame, layers: [], frame: { rect: frame, layers: [] } },
        word("नमस्ते", 10),
      ]),
      profile({}),
      ctx,
    );
    // The circle: 30.5 → 31 → 93, less the picture's top; 120 px wide.
    const circle = ["ellipse", 120, 123, 60, 60, 0, 0, 2 * Math.PI];
    expect(calls).toEqual([
      ["fillRect", 0, 0, 300, 600, { fill: "white", font: "" }],
      ["beginPath"],
      circle,
      ["fill", { fill: "blue", font: "" }],
      ["save"],
      ["beginPath"],
      circle,
      ["clip"],
      // The 400×200 image's middle 200×200 covers the circle's 120×120 box.
      ["drawImage", image, 100, 0, 200, 200, 60, 63, 120, 120],
      ["restore"],
      // Baseline: the word's top 100.25 → 300.75, less 30, plus an ascent of 16 CSS px (48).
      ["fillText", "नमस्ते", 30, 319, { fill: "rgb(255, 0, 0)", font: FONT }],
    ]);
  });

  // Page 2's picture with the strip slid 59.8745 px, as in the pixel-grid cases.
  const strip: Layer = {
    transform: { a: 1, b: 0, c: 0, d: 1, e: 59.8745, f: 0 } as Affine,
    origin: [0, 0],
    corner: [-393 + 59.8745, 0],
  };
  test.each([
    { name: "1/64 px: snapped in its layer", rectUnit: 1 / 64, x: 530 },
    { name: "1/60 px: put on the screen's pixels", rectUnit: 1 / 60, x: 529 },
  ])("a round picture in a slid strip, rects on $name", ({ rectUnit, x }) => {
    // Laid out at 116.5 in the strip: 349.5 → 350 on its device pixels, then
    // moved 179.62 to 529.62; or moved first to 529.12, then put on a pixel.
    const at = rect(176.3745, 177.5667, 336.3745, 337.5667);
    const { ctx, calls } = recorder();
    const picture = { rect: at, layers: [strip] };
    paint(
      {
        rect: rect(0, 0, 393, 600),
        items: [{ kind: "picture", image, ...picture, frame: picture }],
      },
      profile({ layoutGrid: 3, rectUnit }),
      ctx,
    );
    expect(calls).toContainEqual(["drawImage", image, 100, 0, 200, 200, x, 533, 480, 480]);
  });

  test.each([
    // 270.75 below the picture's top, plus the first font's ascent (16 CSS px) or the emoji's (18).
    { sizing: "firstFont", y: 319 },
    { sizing: "everyFont", y: 325 },
  ] as const)("a word beside an emoji, boxes sized by $sizing: baseline $y", ({ sizing, y }) => {
    const { ctx, calls } = recorder();
    paint(list([word("दिल", 10, { emoji: "❤" })]), profile({ emojiSizing: sizing }), ctx);
    expect(calls).toEqual([["fillText", "दिल", 30, y, { fill: style.colour, font: FONT }]]);
  });

  test("words reported on whole pixels go where their line's advances put them", () => {
    // The line starts at 10.25, its first word reported snapped out to 10; the
    // second follows "नमस्ते " (7 characters of 11 CSS px) and is reported at 87.
    const line = { left: 10.25, lead: "", firstLeft: 10 };
    const { ctx, calls } = recorder();
    paint(
      list([
        word("नमस्ते", 10, { line: { ...line, before: "" } }),
        word("दिल", 87, { line: { ...line, before: "नमस्ते " } }),
      ]),
      profile({ layoutGrid: 3, wordRects: "wholePixels" }),
      ctx,
    );
    // On device pixels the picture's top is 30.6 → 31. Laid out 11 CSS px a
    // character, drawn 32 device px: stretched 33/32.
    const text = (t: string, x: number) => [
      ["save"],
      ["translate", x, 318],
      ["scale", 33 / 32, 1],
      ["fillText", t, 0, 0, { fill: style.colour, font: FONT }],
      ["restore"],
    ];
    expect(calls).toEqual([...text("नमस्ते", 30.75), ...text("दिल", (10.25 + 77) * 3)]);
  });
});

test.each([
  { name: "wide picture", iw: 400, ih: 200, src: [100, 0, 200, 200] },
  { name: "tall picture", iw: 300, ih: 600, src: [0, 150, 300, 300] },
  { name: "square picture", iw: 512, ih: 512, src: [0, 0, 512, 512] },
])("a $name covering a round 160 box shows its middle", ({ iw, ih, src }) => {
  expect(coverSource(iw, ih, 160, 160)).toEqual(src);
});
