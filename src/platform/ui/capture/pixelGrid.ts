// Where the browser puts boxes on the pixel grid. Layout runs in CSS pixels
// (device emulation) or in device pixels (phones), and the painter must
// round every edge the same way the browser did. Pure functions: the
// painter reads the page, these say where the pixels go.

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

/** A 2D affine map (x, y) → (a·x + c·y + e, b·x + d·y + f), as DOMMatrix names its terms. */
export interface Affine {
  a: number;
  b: number;
  c: number;
  d: number;
  e: number;
  f: number;
}

export const IDENTITY: Affine = { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };

/** m·n: n first, then m. */
export function multiply(m: Affine, n: Affine): Affine {
  return {
    a: m.a * n.a + m.c * n.b,
    b: m.b * n.a + m.d * n.b,
    c: m.a * n.c + m.c * n.d,
    d: m.b * n.c + m.d * n.d,
    e: m.a * n.e + m.c * n.f + m.e,
    f: m.b * n.e + m.d * n.f + m.f,
  };
}

export function invert(m: Affine): Affine {
  const det = m.a * m.d - m.b * m.c;
  return {
    a: m.d / det,
    b: -m.b / det,
    c: -m.c / det,
    d: m.a / det,
    e: (m.c * m.f - m.d * m.e) / det,
    f: (m.b * m.e - m.a * m.f) / det,
  };
}

export function apply(m: Affine, x: number, y: number): [number, number] {
  return [m.a * x + m.c * y + m.e, m.b * x + m.d * y + m.f];
}

const translation = (x: number, y: number): Affine => ({ ...IDENTITY, e: x, f: y });

/** One transformed box between the captured root and what is painted. */
export interface Layer {
  /** Its transform, and the transform's origin in its own box (CSS px). */
  transform: Affine;
  origin: [number, number];
  /** Its bounding client rect's top-left (CSS px). */
  corner: [number, number];
}

/**
 * Maps from the innermost layer's own box to the root's: `exact` as client
 * rects report it, `painted` as the browser draws it, each layer put on
 * whole layout pixels of its parent before it is transformed. Layers run
 * outermost first; the transforms keep their axes (scales and shifts), as
 * the pager's slide and the fitting box make.
 */
export function layerChain(layers: Layer[], grid: number): { exact: Affine; painted: Affine } {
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

/**
 * A box's device-pixel edges from its client rect:
 * snapped in its layer's own box, then carried to the screen as painted.
 */
export function boxEdges(
  chain: { exact: Affine; painted: Affine },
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

/**
 * Whether client rects come on 1/60 CSS px, the unit Firefox lays out in
 * (others use 1/64): such an engine moves a transformed picture first and
 * puts it on whole device pixels of the screen after.
 */
export function inSixtieths(values: number[]): boolean {
  const on = (v: number, unit: number) => Math.abs(v * unit - Math.round(v * unit)) < 0.01;
  return values.every((v) => on(v, 60)) && !values.every((v) => on(v, 64));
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

let gridProbe: { dpr: number; cssPixels: Promise<boolean> } | undefined;

/**
 * Whether the browser lays boxes out on whole CSS pixels and scales the
 * result to the screen afterwards, as device emulation does; phones lay out
 * in device pixels. Its device-pixel content box tells the two apart.
 */
export function laysOutInCssPixels(el: Element): Promise<boolean> {
  const dpr = devicePixelRatio;
  if (dpr === 1) return Promise.resolve(true);
  if (gridProbe?.dpr === dpr) return gridProbe.cssPixels;
  const probe = { dpr, cssPixels: Promise.resolve(false) };
  probe.cssPixels = new Promise<boolean>((resolve) => {
    const unknown = () => {
      if (gridProbe === probe) gridProbe = undefined;
      resolve(false);
    };
    try {
      const observer = new ResizeObserver(([entry]) => {
        observer.disconnect();
        clearTimeout(timer);
        const device = entry?.devicePixelContentBoxSize?.[0]?.inlineSize ?? 0;
        const css = entry?.contentBoxSize?.[0]?.inlineSize ?? 0;
        if (device > 0 && css > 0) resolve(device < (css * (1 + dpr)) / 2);
        else unknown();
      });
      // A hidden page draws no frames, so it reports nothing.
      const timer = setTimeout(() => {
        observer.disconnect();
        unknown();
      }, 500);
      observer.observe(el, { box: "device-pixel-content-box" });
    } catch {
      // No device-pixel boxes (Safari): it lays out in device pixels.
      resolve(false);
    }
  });
  gridProbe = probe;
  return probe.cssPixels;
}

/** The source rectangle of an iw×ih image that `object-fit: cover` shows in a bw×bh box. */
export function coverSource(
  iw: number,
  ih: number,
  bw: number,
  bh: number,
): [sx: number, sy: number, sw: number, sh: number] {
  const scale = Math.max(bw / iw, bh / ih);
  const sw = bw / scale;
  const sh = bh / scale;
  return [(iw - sw) / 2, (ih - sh) / 2, sw, sh];
}

/** A font's ascent and descent, as canvas text metrics give them. */
export interface FontExtent {
  fontBoundingBoxAscent: number;
  fontBoundingBoxDescent: number;
}

/** How an engine rounds font metrics: to its layout pixels or to CSS pixels. */
export type Rounding = "layout" | "css";

/** A text box as laid out (its height, device px) and the extents of its fonts. */
export interface TextBox {
  height: number;
  own: FontExtent;
  fallback: FontExtent;
  /** One layout pixel and one CSS pixel at the box's scale, in device px. */
  layoutPixel: number;
  cssPixel: number;
  /**
   * The same fonts' extents measured at one layout pixel, and at one CSS
   * pixel, per pixel: engines that round a canvas's metrics (Firefox) round
   * them at the size they are asked for, not at the size the page lays out.
   */
  perPixel?: Record<Rounding, { own: FontExtent; fallback: FontExtent }>;
}

/**
 * The ascent (device px) of a text box, as the engine sized it with metrics
 * rounded as `rounding` says. A box with an emoji that is no taller than the
 * engine's boxes of the first font alone (`plainHeight`, CSS px at scale 1)
 * takes that font's ascent, as Chromium draws it; one that is taller was
 * sized by every font it draws with (Firefox, WebKit) and takes the larger
 * ascent. Without `plainHeight`, the reading whose height comes closest
 * wins. `miss` says how far off the chosen reading's height is.
 */
export function lineAscent(box: TextBox, rounding: Rounding, plainHeight?: number) {
  const unit = rounding === "layout" ? box.layoutPixel : box.cssPixel;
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
  const taller =
    plainHeight === undefined
      ? ownMiss > unit && mixedMiss < ownMiss
      : box.fallback !== box.own && height / box.cssPixel > plainHeight + 1 / 64;
  return taller ? { ascent: round(ma), miss: mixedMiss } : { ascent: round(a), miss: ownMiss };
}

/** The height (CSS px at scale 1) of the tallest of `boxes` drawn in their first font alone. */
export function plainBoxHeight(boxes: TextBox[]): number | undefined {
  const plain = boxes.filter((box) => box.fallback === box.own);
  return plain.length ? Math.max(...plain.map((box) => box.height / box.cssPixel)) : undefined;
}

/**
 * How the engine rounds font metrics, the same for every text box it lays
 * out: to its layout pixels (Chromium, and near enough Firefox) or to CSS
 * pixels however it paints (WebKit). The one that best explains the heights
 * of `boxes`, which should be boxes of the first font alone; layout pixels
 * unless another explains them clearly better.
 */
export function metricRounding(boxes: TextBox[]): Rounding {
  let best: { rounding: Rounding; miss: number } = { rounding: "layout", miss: Infinity };
  for (const rounding of ["layout", "css"] as const) {
    const miss = boxes.reduce((sum, box) => sum + lineAscent(box, rounding).miss, 0);
    // Another reading must explain the boxes clearly better: half a device pixel a box.
    if (miss < best.miss - 0.5 * boxes.length) best = { rounding, miss };
  }
  return best.rounding;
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

/** How much wider to draw a word the canvas makes `drawn` wide, to span `laidOut`; 1 without either. */
export function glyphStretch(laidOut: number, drawn: number): number {
  return laidOut > 0 && drawn > 0 ? laidOut / drawn : 1;
}
