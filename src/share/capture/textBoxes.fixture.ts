// Text boxes at pixel ratio 3 with the quote font's and the emoji font's
// extents at the painted size, as a canvas gives them; one device pixel at the
// box's scale is 1.17 device px, one CSS pixel 3.51.
export const kt = { fontBoundingBoxAscent: 68.9, fontBoundingBoxDescent: 30.6 };
export const emoji = { fontBoundingBoxAscent: 74.2, fontBoundingBoxDescent: 19.1 };
export const box = (height: number, fallback = kt) => ({
  height,
  own: kt,
  fallback,
  devicePixel: 1.17,
  cssPixel: 3.51,
});
export const onDevice = (v: number) => Math.round(v / 1.17) * 1.17;
export const onCss = (v: number) => Math.round(v / 3.51) * 3.51;
