import { describe, expect, test } from "vitest";
import { EDGE_MARGIN, fillOutsideCircle } from "./roundPicture.mjs";

// 10x10 blocks of 8: the corner blocks lie wholly outside the circle, the ones
// beside them are crossed by its edge.
const SIZE = 80;
const CENTRE = SIZE / 2;
const RED = [200, 30, 30];
const BLUE = [30, 30, 200];

const at = (px: Uint8Array, x: number, y: number) => [
  ...px.subarray((y * SIZE + x) * 3, (y * SIZE + x) * 3 + 3),
];
const distance = (x: number, y: number) => Math.hypot(x + 0.5 - CENTRE, y + 0.5 - CENTRE);

/** A picture whose colour depends on the direction from the centre only: red left, blue right. */
function halves(): Uint8Array {
  const px = new Uint8Array(SIZE * SIZE * 3);
  for (let y = 0; y < SIZE; y++)
    for (let x = 0; x < SIZE; x++) px.set(x < CENTRE ? RED : BLUE, (y * SIZE + x) * 3);
  return px;
}

/** Noise, from a fixed seed. */
function noise(): Uint8Array {
  let seed = 7;
  return Uint8Array.from({ length: SIZE * SIZE * 3 }, () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed >> 23;
  });
}

describe("fillOutsideCircle", () => {
  test("keeps every pixel of the circle and its margin", () => {
    const px = noise();
    const out = fillOutsideCircle(px, SIZE, 3);
    let checked = 0;
    for (let y = 0; y < SIZE; y++)
      for (let x = 0; x < SIZE; x++) {
        if (distance(x, y) > CENTRE + EDGE_MARGIN) continue;
        expect(at(out, x, y)).toEqual(at(px, x, y));
        checked++;
      }
    expect(checked).toBeGreaterThan(Math.PI * CENTRE * CENTRE * 0.9);
    expect(px).toEqual(noise());
  });

  test.each([
    ["top left", 0, 0],
    ["top right", SIZE - 8, 0],
    ["bottom right", SIZE - 8, SIZE - 8],
  ])("a corner block wholly outside (%s) is one flat colour: the edge's mean", (_, bx, by) => {
    const out = fillOutsideCircle(halves(), SIZE, 3);
    const mean = RED.map((r, c) => Math.round((r + (BLUE[c] ?? 0)) / 2));
    const block = new Set<string>();
    for (let y = by; y < by + 8; y++)
      for (let x = bx; x < bx + 8; x++) block.add(at(out, x, y).join());
    expect(block.size).toBe(1);
    // The ring holds as many red pixels as blue, give or take those on the centre line.
    const [colour = ""] = block;
    colour.split(",").forEach((v, c) => {
      expect(Math.abs(Number(v) - (mean[c] ?? 0))).toBeLessThanOrEqual(2);
    });
  });

  test("a block the edge runs through carries the edge's colour out along each ray", () => {
    const px = halves();
    const out = fillOutsideCircle(px, SIZE, 3);
    // The block right of the top-left corner: the edge crosses it, and all of it is red.
    let filled = 0;
    for (let y = 0; y < 8; y++)
      for (let x = 8; x < 16; x++) {
        expect(at(out, x, y)).toEqual(RED);
        if (distance(x, y) > CENTRE + EDGE_MARGIN) filled++;
      }
    expect(filled).toBeGreaterThan(0);
    // Its mirror on the right stays blue.
    expect(at(out, SIZE - 9, 0)).toEqual(BLUE);
  });

  test("a flat picture stays as it is", () => {
    const px = new Uint8Array(SIZE * SIZE * 3).fill(90);
    expect(fillOutsideCircle(px, SIZE, 3)).toEqual(px);
  });
});
