/*
 * Checks the easing functions by their values: a straight-line case, both ends, known points of
 * the ease curve, its order and its CSS text.
 */
import { describe, expect, it } from "vitest";
import { Curves, cubicBezier } from "./curves";

describe("cubicBezier", () => {
  it("reduces to the identity for a straight control polygon", () => {
    // Here both axes reduce to the same line: cx = 1, bx = 0 and ax = 0, so x(s) = y(s) = s up to
    // rounding.
    const straight = cubicBezier(1 / 3, 1 / 3, 2 / 3, 2 / 3);
    for (const t of [0.1, 0.37, 0.5, 0.9]) expect(straight(t)).toBeCloseTo(t, 6);
  });

  it("clamps outside 0..1 and hits both ends", () => {
    expect(Curves.ease(-1)).toBe(0);
    expect(Curves.ease(0)).toBe(0);
    expect(Curves.ease(1)).toBe(1);
    expect(Curves.ease(2)).toBe(1);
  });

  // Reference values of the CSS "ease" curve, as browsers compute it.
  it.each([
    [0.25, 0.4085],
    [0.5, 0.8024],
    [0.75, 0.9604],
  ])("ease(%f) is about %f", (t, y) => {
    expect(Curves.ease(t)).toBeCloseTo(y, 3);
  });

  it("is monotonic", () => {
    let prev = 0;
    for (let i = 1; i <= 200; i++) {
      const y = Curves.ease(i / 200);
      expect(y).toBeGreaterThanOrEqual(prev);
      prev = y;
    }
  });
});

describe("css", () => {
  it("hands the compositor the same curve as a CSS easing", () => {
    // The last control value is written 1.0 in the source but prints as 1 in the string.
    expect(Curves.ease.css).toBe("cubic-bezier(0.25, 0.1, 0.25, 1)");
  });
});
