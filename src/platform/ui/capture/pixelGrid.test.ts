import { describe, expect, test } from "vitest";
import {
  type Affine,
  apply,
  baseline,
  boxEdges,
  coverSource,
  glyphStretch,
  IDENTITY,
  inSixtieths,
  invert,
  layerChain,
  lineAscent,
  metricRounding,
  multiply,
  onWholePixels,
  plainBoxHeight,
  screenEdges,
  snap,
  within,
  wordLeft,
} from "./pixelGrid";

// Layout on CSS pixels (Chromium's device emulation) and on device pixels
// (phones, Firefox, WebKit), both at pixel ratio 3.
const CSS = 1;
const DEVICE = 3;
const R = 3;

const scaleShift = (s: number, e: number, f: number): Affine => ({ a: s, b: 0, c: 0, d: s, e, f });

describe("snapping an edge to the layout's pixels", () => {
  test.each([
    // value, grid, device px
    { v: 56, grid: CSS, px: 168 },
    { v: 56, grid: DEVICE, px: 168 },
    // The round picture's top on page 1: 851/7 below the bar, plus a gap.
    { v: 177.5667, grid: CSS, px: 534 },
    { v: 177.5667, grid: DEVICE, px: 533 },
    // Halves round up, on either grid.
    { v: 116.5, grid: CSS, px: 351 },
    { v: 116.5, grid: DEVICE, px: 350 },
    { v: 10 + 1 / 6, grid: DEVICE, px: 31 },
    // Float noise just under a half still counts as the half layout meant.
    { v: 10.5 - 1e-9, grid: CSS, px: 33 },
    { v: 10 + 1 / 6 - 1e-9, grid: DEVICE, px: 31 },
    { v: -0.4, grid: CSS, px: -0 },
  ])("$v CSS px on grid $grid → $px", ({ v, grid, px }) => {
    expect(snap(v, R, grid)).toBe(px);
  });
});

describe("affine maps", () => {
  const m = scaleShift(2, 10, -4);
  const n: Affine = { a: 0.5, b: 0.25, c: -1, d: 3, e: 7, f: 1 };
  test("a product applies its right factor first", () => {
    const [x, y] = apply(multiply(m, n), 3, 5);
    expect([x, y]).toEqual(apply(m, ...apply(n, 3, 5)));
  });
  test("a map and its inverse give back the point", () => {
    const [x, y] = apply(invert(n), ...apply(n, -2.5, 9));
    expect(x).toBeCloseTo(-2.5, 12);
    expect(y).toBeCloseTo(9, 12);
    expect(multiply(m, IDENTITY)).toEqual(m);
  });
});

describe("a stack of transformed boxes", () => {
  // The fitting box on page 1 (Firefox): the text scaled 1.16658 and moved
  // down 130.594, in a box whose content starts at (15, 362.5727).
  const fitted = { transform: scaleShift(1.16658, 0, 130.594), origin: [0, 0] as [number, number] };
  const fittedAt = (x: number, y: number) => ({
    ...fitted,
    corner: [x, y + 130.594] as [number, number],
  });

  test.each([
    { grid: CSS, top: 363 },
    { grid: DEVICE, top: 1088 / 3 },
  ])("one scaled, shifted box on grid $grid sits on a whole layout pixel", ({ grid, top }) => {
    const chain = layerChain([fittedAt(15, 362.5727)], grid);
    // As laid out, the box's own origin is where its rect says.
    const [ex, ey] = apply(chain.exact, 0, 0);
    expect(ex).toBeCloseTo(15, 9);
    expect(ey).toBeCloseTo(362.5727 + 130.594, 9);
    // As painted, the untransformed box is put on the grid first, then moved and scaled.
    const [px, py] = apply(chain.painted, 0, 0);
    expect(px).toBeCloseTo(15, 9);
    expect(py).toBeCloseTo(top + 130.594, 9);
    const [qx] = apply(chain.painted, 100, 0);
    expect(qx).toBeCloseTo(15 + 116.658, 9);
  });

  test("a slide's shift under the fitting box: each box snaps in its parent, not on screen", () => {
    // The strip slid 57.2813 px; the fitting box sits at 393 + 15 inside it.
    const strip = { transform: scaleShift(1, 57.2813, 0), origin: [0, 0] as [number, number] };
    const layers = [
      { ...strip, corner: [-393 + 57.2813, 0] as [number, number] },
      fittedAt(-393 + 57.2813 + 393 + 15.4, 362.5727),
    ];
    const chain = layerChain(layers, CSS);
    // Inside the strip the fitting box's 15.4 becomes 15 and 362.57 becomes 363;
    // the strip's own fraction stays, as the compositor moves it.
    const [px, py] = apply(chain.painted, 0, 0);
    expect(px).toBeCloseTo(-393 + 57.2813 + 393 + 15, 9);
    expect(py).toBeCloseTo(363 + 130.594, 9);
    // Snapping on screen instead would have given a whole x.
    expect(Number.isInteger(px)).toBe(false);
  });

  test("no transforms: painted as laid out", () => {
    expect(layerChain([], DEVICE)).toEqual({ exact: IDENTITY, painted: IDENTITY });
  });
});

describe("a box's device-pixel edges", () => {
  const none = { exact: IDENTITY, painted: IDENTITY };
  test.each([
    // The round picture on page 1: 160 wide at x 116.5, y 177.5667.
    { name: "CSS grid", chain: none, grid: CSS, x: 351, y: 534, w: 480, h: 480 },
    { name: "device grid", chain: none, grid: DEVICE, x: 350, y: 533, w: 480, h: 480 },
    // In a strip slid by 57.2813 (171.84 device px), snapped inside the strip, then whole on screen.
    {
      name: "slid strip, CSS grid",
      chain: layerChain(
        [{ transform: scaleShift(1, 57.2813, 0), origin: [0, 0], corner: [57.2813, 0] }],
        CSS,
      ),
      grid: CSS,
      x: Math.round((117 + 57.2813) * 3),
      y: 534,
      w: 480,
      h: 480,
    },
  ])("$name", ({ chain, grid, x, y, w, h }) => {
    const left = 116.5 + (chain === none ? 0 : 57.2813);
    expect(boxEdges(chain, left, 177.5667, left + 160, 337.5667, R, grid)).toEqual({ x, y, w, h });
  });
});

describe("a round picture in a slid strip, as each engine draws it", () => {
  // Page 2's picture with the strip slid 59.8745 px: laid out at 116.5 in the
  // strip, reported at 176.3745 (1/64 px engines) or 176.36667 (Firefox).
  const chain = layerChain(
    [{ transform: scaleShift(1, 59.8745, 0), origin: [0, 0], corner: [-393 + 59.8745, 0] }],
    DEVICE,
  );
  test.each([
    // Snapped in the strip (349.5 → 350), then moved 179.62: 529.62 → 530.
    { name: "1/64 px rects: snapped in its layer", left: 176.3745, sixtieths: false, x: 530 },
    // Moved first, then put on the screen's pixels: 529.1 → 529.
    { name: "1/60 px rects: snapped on screen", left: 176.36667, sixtieths: true, x: 529 },
  ])("$name", ({ left, sixtieths, x }) => {
    const [l, t, r, b] = [left, 177.5667, left + 160, 337.5667];
    expect(inSixtieths([l, t, r, b])).toBe(sixtieths);
    const placed = sixtieths ? screenEdges(l, t, r, b, R) : boxEdges(chain, l, t, r, b, R, DEVICE);
    expect(placed).toEqual({ x, y: 533, w: 480, h: 480 });
  });

  test("rects on whole and half pixels say nothing of the unit", () => {
    expect(inSixtieths([116.5, 177, 276.5, 337])).toBe(false);
  });
});

describe("the baseline of a line of text", () => {
  // Metrics as a canvas gives them at the painted size; one layout pixel is 1.17 device px.
  const kt = { fontBoundingBoxAscent: 68.9, fontBoundingBoxDescent: 30.6 };
  const emoji = { fontBoundingBoxAscent: 74.2, fontBoundingBoxDescent: 19.1 };
  const box = (height: number, fallback = kt) => ({
    height,
    own: kt,
    fallback,
    layoutPixel: 1.17,
    cssPixel: 3.51,
  });
  const onLayout = (v: number) => Math.round(v / 1.17) * 1.17;
  const onCss = (v: number) => Math.round(v / 3.51) * 3.51;

  test.each([
    // Sized by its own font (Chromium): its ascent, even with an emoji in the box.
    {
      name: "own font's height",
      b: box(onLayout(68.9) + onLayout(30.6), emoji),
      ascent: onLayout(68.9),
    },
    // Sized by every font it draws with (Firefox, WebKit): the larger ascent.
    {
      name: "taller by the emoji font",
      b: box(onLayout(74.2) + onLayout(30.6), emoji),
      ascent: onLayout(74.2),
    },
    { name: "no emoji, CSS-pixel metrics", b: box(onCss(68.9) + onCss(30.6)), ascent: onCss(68.9) },
  ])("$name", ({ b, ascent }) => {
    const rounding = metricRounding([b]);
    expect(lineAscent(b, rounding).ascent).toBeCloseTo(ascent, 9);
  });

  test.each([
    // Firefox rounds a canvas's metrics at the size asked for: 56 + 26 at one
    // layout pixel a pixel reads 89 + 40 at the painted size, a pixel too low once snapped.
    { rounding: "layout", ascent: 56 * 1.56916 },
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
        layoutPixel: 1.56916,
        cssPixel: 4.70748,
        perPixel: { layout: at(56, 26), css: at(19, 9) },
      };
      expect(lineAscent(b, rounding).ascent).toBeCloseTo(ascent, 9);
    },
  );

  test.each([
    // Chromium: as tall as the boxes without an emoji, so its own font's ascent.
    { name: "as tall as plain boxes", height: 99.45, plain: 99.45, ascent: onLayout(68.9) },
    // Firefox, WebKit: taller than those, so sized by the emoji's font too.
    { name: "taller than plain boxes", height: 101.1, plain: 99.45, ascent: onLayout(74.2) },
  ])("an emoji's box $name", ({ height, plain, ascent }) => {
    const b = box(height, emoji);
    const plainHeight = plainBoxHeight([box(plain), b]);
    expect(plainHeight).toBeCloseTo(plain / 3.51, 9);
    expect(lineAscent(b, "layout", plainHeight).ascent).toBeCloseTo(ascent, 9);
  });

  test.each([
    { boxes: [box(onLayout(68.9) + onLayout(30.6))], rounding: "layout" },
    { boxes: [box(onCss(68.9) + onCss(30.6))], rounding: "css" },
    // Nothing to tell them apart: layout pixels.
    { boxes: [], rounding: "layout" },
  ])(
    "boxes of heights $boxes.0.height round metrics to $rounding pixels",
    ({ boxes, rounding }) => {
      expect(metricRounding(boxes)).toBe(rounding);
    },
  );

  test.each([
    { top: 1311.2, ascent: 66, row: 1377 },
    { top: 1311.7, ascent: 67.86, row: 1380 },
  ])("top $top with ascent $ascent → row $row", ({ top, ascent, row }) => {
    expect(baseline(top, ascent)).toBe(row);
  });
});

test.each([
  { name: "wide picture", iw: 400, ih: 200, src: [100, 0, 200, 200] },
  { name: "tall picture", iw: 300, ih: 600, src: [0, 150, 300, 300] },
  { name: "square picture", iw: 512, ih: 512, src: [0, 0, 512, 512] },
])("a $name covering a round 160 box shows its middle", ({ iw, ih, src }) => {
  expect(coverSource(iw, ih, 160, 160)).toEqual(src);
});

describe("words an engine reports on whole pixels", () => {
  test.each([
    // WebKit: words on whole CSS px of their box, a line's last word not.
    { name: "mostly whole widths", widths: [12, 43, 48, 35.9219, 31], whole: true },
    // Chromium and Firefox: widths as laid out.
    { name: "fractional widths", widths: [42.9, 43.0, 21.39, 50.017], whole: false },
    { name: "too few to tell", widths: [12, 43], whole: false },
  ])("$name", ({ widths, whole }) => {
    expect(onWholePixels(widths)).toBe(whole);
  });

  // A snapped left of 100 at 1.6 CSS px a pixel holds starts from 100 up to 101.6.
  test.each([
    { name: "the line's left", starts: [100.7, 107.7], left: 100.7 },
    { name: "after a kept space", starts: [93.4, 100.4], left: 100.4 },
    { name: "neither: the snapped left", starts: [95, 103], left: 100 },
  ])("a line's first word starts at $name", ({ starts, left }) => {
    expect(wordLeft(100, 1.6, starts)).toBeCloseTo(left, 9);
  });

  test.each([
    { x: 100.9, left: 100.9 },
    { x: 99.2, left: 100 },
    { x: 102.5, left: 101.6 },
  ])("a word placed at $x stays on its snapped pixel at $left", ({ x, left }) => {
    expect(within(x, 100, 1.6)).toBeCloseTo(left, 9);
  });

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
