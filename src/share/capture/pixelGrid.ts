// Where the browser puts boxes on the pixel grid. Layout runs in CSS pixels
// (device emulation) or in device pixels (phones), and the painter must
// round every edge the same way the browser did.

import { type Affine, apply, IDENTITY, invert, multiply, scaleOf, translation } from "./affine";

/** A CSS-pixel coordinate on whole layout pixels, `grid` of them per CSS pixel. */
export function whole(v: number, grid: number): number {
  // Layout works in 1/64 px; go there first so float noise never flips a half.
  return Math.round(Math.round(v * grid * 64) / 64) / grid;
}

/**
 * A CSS-pixel coordinate to a device-pixel edge, rounded as the browser snaps
 * boxes: to whole pixels of the layout, `grid` of them per CSS pixel.
 */
export function snap(v: number, pixelRatio: number, grid = pixelRatio): number {
  return whole(v, grid) * pixelRatio;
}

/** One transformed box between the captured root and what is painted. */
export interface Layer {
  /** Its transform, and the transform's origin in its own box (CSS px). */
  transform: Affine;
  origin: [number, number];
  /** Its bounding client rect's top-left (CSS px). */
  corner: [number, number];
}

/** Where a box's own coordinates land on the root: as client rects report it, and as painted. */
export interface Chain {
  exact: Affine;
  painted: Affine;
}

/**
 * Maps from the innermost layer's own box to the root's: `exact` as client
 * rects report it, `painted` as the browser draws it, each layer put on
 * whole layout pixels of its parent before it is transformed. Layers run
 * outermost first; the transforms keep their axes (scales and shifts), as
 * the pager's slide and the fitting box make.
 */
export function layerChain(layers: Layer[], grid: number): Chain {
  let exact = IDENTITY;
  let painted = IDENTITY;
  for (const { transform: m, origin, corner } of layers) {
    const [ox, oy] = origin;
    // Where the box sits untransformed in its parent: its corner is where its origin-relative top-left lands.
    const [lx, ly] = apply(invert(exact), corner[0], corner[1]);
    const [tx, ty] = apply(m, -ox, -oy);
    const x = lx - ox - tx;
    const y = ly - oy - ty;
    const local = (px: number, py: number) =>
      multiply(translation(px + ox, py + oy), multiply(m, translation(-ox, -oy)));
    exact = multiply(exact, local(x, y));
    painted = multiply(painted, local(whole(x, grid), whole(y, grid)));
  }
  return { exact, painted };
}

/** How much the layers scale a box's lengths, as laid out and as painted alike. */
export function layerScale(layers: Layer[]): number {
  return scaleOf(layers.reduce((m, { transform }) => multiply(m, transform), IDENTITY));
}

/**
 * A box's device-pixel edges from its client rect:
 * snapped in its layer's own box, then carried to the screen as painted.
 */
export function boxEdges(
  chain: Chain,
  left: number,
  top: number,
  right: number,
  bottom: number,
  pixelRatio: number,
  grid: number,
): { x: number; y: number; w: number; h: number } {
  const back = invert(chain.exact);
  const [l, t] = apply(back, left, top);
  const [r, b] = apply(back, right, bottom);
  const [x0, y0] = apply(chain.painted, whole(l, grid), whole(t, grid));
  const [x1, y1] = apply(chain.painted, whole(r, grid), whole(b, grid));
  // A layer moved by a fraction of a device pixel is drawn on whole ones.
  const dev = (v: number) => Math.round(v * pixelRatio * 64) / 64;
  const x = Math.round(dev(x0));
  const y = Math.round(dev(y0));
  return { x, y, w: Math.round(dev(x1)) - x, h: Math.round(dev(y1)) - y };
}

/** A box's device-pixel edges as drawn where it lands on screen: its client rect, rounded. */
export function screenEdges(
  left: number,
  top: number,
  right: number,
  bottom: number,
  pixelRatio: number,
): { x: number; y: number; w: number; h: number } {
  const dev = (v: number) => Math.round(Math.round(v * pixelRatio * 64) / 64);
  const x = dev(left);
  const y = dev(top);
  return { x, y, w: dev(right) - x, h: dev(bottom) - y };
}

/** The device-pixel row of a baseline `ascent` below a text box's top (device px). */
export function baseline(top: number, ascent: number): number {
  return Math.round(top + ascent);
}

/**
 * Where a line's first word starts (CSS px), from its snapped left and the
 * places it could start (the line's left, or after the space it keeps
 * there): the first that the snapped pixel holds, `unit` CSS px wide.
 */
export function wordLeft(snapped: number, unit: number, starts: number[]): number {
  return starts.find((x) => x > snapped - 1 / 64 && x < snapped + unit + 1 / 64) ?? snapped;
}

/** `x` kept on the whole pixel `snapped` was snapped from, `unit` CSS px wide. */
export function within(x: number, snapped: number, unit: number): number {
  return Math.min(Math.max(x, snapped), snapped + unit);
}
