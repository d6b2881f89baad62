// Asks the browser, once per pixel ratio, which pixels it lays boxes out on:
// a ResizeObserver reports a box's size in CSS and in device pixels.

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
