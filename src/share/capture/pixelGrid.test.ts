import { describe, expect, test } from "vitest";
import { type Affine, apply, IDENTITY } from "./affine";
import { inSixtieths } from "./engineProfile";
import {
  baseline,
  boxEdges,
  layerChain,
  layerScale,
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

  test("a slide keeps lengths as they are; the fitting box scales them", () => {
    const strip = { transform: scaleShift(1, 57.2813, 0), origin: [0, 0] as [number, number] };
    expect(layerScale([])).toBe(1);
    expect(layerScale([{ ...strip, corner: [0, 0] }, fittedAt(15, 362.5727)])).toBe(1.16658);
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
});

describe("a line of text on the grid", () => {
  test.each([
    { top: 1311.2, ascent: 66, row: 1377 },
    { top: 1311.7, ascent: 67.86, row: 1380 },
  ])("top $top with ascent $ascent → row $row", ({ top, ascent, row }) => {
    expect(baseline(top, ascent)).toBe(row);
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
});
