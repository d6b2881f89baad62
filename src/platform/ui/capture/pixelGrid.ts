// Where the browser puts boxes on the pixel grid. Layout runs in CSS pixels
// (device emulation) or in device pixels (phones), and the painter must
// round every edge the same way the browser did.

/**
 * A CSS-pixel coordinate to a device-pixel edge, rounded as Chromium snaps
 * boxes: to whole pixels of the layout, `grid` of them per CSS pixel.
 */
export function snap(v: number, pixelRatio: number, grid = pixelRatio): number {
  // Layout works in 1/64 px; go there first so float noise never flips a half.
  return Math.round(Math.round(v * grid * 64) / 64) * (pixelRatio / grid);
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

/**
 * The scale the transforms between `el` and `root` apply, and the shift (CSS
 * px) their snapping adds: Chromium puts a transformed box on whole layout
 * pixels before it transforms it, while client rects keep the fraction.
 * Exact for one transformed box, as the fitting box makes.
 */
export function transformOf(
  el: Element,
  root: Element,
  grid: number,
): { scale: number; dx: number; dy: number } {
  let scale = 1;
  let dx = 0;
  let dy = 0;
  for (let e: Element | null = el; e && e !== root; e = e.parentElement) {
    const cs = getComputedStyle(e);
    if (cs.transform === "none") continue;
    const m = new DOMMatrix(cs.transform);
    const [ox = 0, oy = 0] = cs.transformOrigin.split(" ").map(parseFloat);
    // Where the box sits untransformed: its local origin maps to its rect's corner.
    const r = e.getBoundingClientRect();
    const x = r.left - ox - m.e + m.a * ox;
    const y = r.top - oy - m.f + m.d * oy;
    const whole = (v: number) => Math.round(Math.round(v * grid * 64) / 64) / grid;
    dx = dx * m.a + whole(x) - x;
    dy = dy * m.d + whole(y) - y;
    scale *= m.a;
  }
  return { scale, dx, dy };
}
