/*
 * Checks with plain numbers which pages a scroll offset brings into view, and how a child is
 * scaled and centred in a box.
 */
import { describe, expect, it } from "vitest";
import { containFit } from "./fittedBox";
import { visibleRange } from "./pageView";

describe("visibleRange", () => {
  // Ranges are inclusive page indexes, so [0, -1] at zero width means no page; at 392.6 only 0.4px
  // of page 0 remains, too little to count.
  it.each([
    { offset: 0, width: 393, count: 71, range: [0, 0] },
    { offset: 393, width: 393, count: 71, range: [1, 1] },
    { offset: 10, width: 393, count: 71, range: [0, 1] },
    { offset: 392.6, width: 393, count: 71, range: [1, 1] }, // sub-pixel rounding is not "in view"
    { offset: 393.33, width: 393, count: 71, range: [1, 1] },
    { offset: 70 * 393, width: 393, count: 71, range: [70, 70] },
    { offset: 0, width: 0, count: 71, range: [0, -1] },
  ])("offset $offset of pages $width wide shows $range", ({ offset, width, count, range }) => {
    expect(visibleRange(offset, width, count)).toEqual(range);
  });
});

describe("containFit", () => {
  it("shrinks a wide child to the box width and centres it vertically", () => {
    const fit = containFit(300, 400, 600, 100);
    expect(fit.scale).toBe(0.5);
    expect(fit.x).toBe(0);
    expect(fit.y).toBe((400 - 50) / 2);
  });

  it("enlarges a small child until it meets the nearer limit", () => {
    const fit = containFit(300, 400, 100, 50);
    // Width allows 300 / 100 = 3 and height 400 / 50 = 8; the smaller wins, leaving (400 - 150) /
    // 2 = 125 above.
    expect(fit.scale).toBe(3);
    expect(fit.x).toBe(0);
    expect(fit.y).toBe(125);
  });

  it("leaves an unmeasured child alone", () => {
    // A zero size gives no usable ratio, so the identity transform is expected.
    expect(containFit(300, 400, 0, 0)).toEqual({ scale: 1, x: 0, y: 0 });
  });
});
