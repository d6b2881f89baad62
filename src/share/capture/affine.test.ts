/*
 * Checks composition, inversion and length scaling of affine maps on fixed points and matrices.
 */
import { describe, expect, test } from "vitest";
import { type Affine, apply, IDENTITY, invert, multiply, scaleOf, translation } from "./affine";

const scaleShift = (s: number, e: number, f: number): Affine => ({ a: s, b: 0, c: 0, d: s, e, f });

describe("affine maps", () => {
  const m = scaleShift(2, 10, -4);
  const n: Affine = { a: 0.5, b: 0.25, c: -1, d: 3, e: 7, f: 1 };
  test("a product applies its right factor first", () => {
    // By hand: n takes (3, 5) to (3.5, 16.75) and m takes that to (17, 29.5); the other order
    // would end at (9, 23). These binary fractions are exact, so toEqual needs no tolerance.
    const [x, y] = apply(multiply(m, n), 3, 5);
    expect([x, y]).toEqual(apply(m, ...apply(n, 3, 5)));
  });
  test("a map and its inverse give back the point", () => {
    const [x, y] = apply(invert(n), ...apply(n, -2.5, 9));
    expect(x).toBeCloseTo(-2.5, 12);
    expect(y).toBeCloseTo(9, 12);
    expect(multiply(m, IDENTITY)).toEqual(m);
  });
  test("a shift moves lengths nowhere; a scale stretches them", () => {
    expect(scaleOf(multiply(m, translation(40, -3)))).toBe(2);
    expect(scaleOf(n)).toBeCloseTo(Math.hypot(0.5, 0.25), 12);
  });
});
