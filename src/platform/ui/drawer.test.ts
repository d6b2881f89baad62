/*
 * Plays touch paths through DrawerDrag as plain numbers, with no DOM or real touches. The helper
 * feeds each path in time order and hands back the drag, so a test can read its progress or
 * release it at a chosen moment. The tables cover who gets the gesture, how far the panel follows,
 * and whether it settles open or closed.
 */
import { describe, expect, it } from "vitest";
import { DrawerDrag } from "./drawer";

const WIDTH = 250;

/** Runs a touch path [x, y, t] through a drag; returns it with the last move's verdict. */
function drag(mode: "opening" | "closing", path: Array<[number, number, number]>) {
  // The first point only starts the drag through the constructor; the rest are moves. A path of
  // one point therefore leaves owned false.
  const [first, ...rest] = path;
  if (!first) throw new Error("empty path");
  const d = new DrawerDrag(mode, first[0], first[1], WIDTH, first[2]);
  let owned = false;
  for (const [x, y, t] of rest) owned = d.move(x, y, t);
  return { d, owned };
}

describe("DrawerDrag", () => {
  it.each([
    // mode, path, claimed, progress
    [
      "opening",
      [
        [5, 400, 0],
        [9, 400, 10],
      ],
      false,
      0,
    ], // within slop
    [
      "opening",
      [
        [5, 400, 0],
        [105, 400, 200],
      ],
      true,
      100 / WIDTH,
    ],
    [
      "opening",
      [
        [5, 400, 0],
        [400, 400, 200],
      ],
      true,
      1,
    ], // clamped at open
    [
      "opening",
      [
        [5, 400, 0],
        [25, 460, 100],
      ],
      false,
      0,
    ], // mostly vertical: a scroll
    [
      "opening",
      [
        [100, 400, 0],
        [60, 400, 100],
      ],
      false,
      0,
    ], // leftwards from closed
    [
      "closing",
      [
        [200, 400, 0],
        [100, 400, 200],
      ],
      true,
      1 - 100 / WIDTH,
    ],
    [
      "closing",
      [
        [200, 400, 0],
        [-400, 400, 200],
      ],
      true,
      0,
    ], // clamped at closed
    [
      "closing",
      [
        [100, 400, 0],
        [160, 400, 100],
      ],
      false,
      1,
    ], // rightwards while open
  ] as const)("%s %j → claimed %s, progress %d", (mode, path, claimed, progress) => {
    // The table is declared as const, so its points are readonly tuples; they are copied into the
    // mutable ones that drag takes.
    const { d, owned } = drag(
      mode,
      path.map((p) => [...p] as [number, number, number]),
    );
    expect(d.claimed).toBe(claimed);
    expect(owned).toBe(claimed);
    expect(d.progress).toBeCloseTo(progress, 6);
  });

  it("follows the finger back and forth once claimed", () => {
    // Progress is measured from where the touch began, not from the previous move: 50 - 5 = 45 px
    // of 250 gives 0.18, although the finger had been at 200.
    const { d } = drag("opening", [
      [5, 400, 0],
      [200, 400, 100],
      [50, 410, 200],
    ]);
    expect(d.progress).toBeCloseTo(45 / WIDTH, 6);
  });

  it("ignores further movement after the gesture was left to the page", () => {
    // The second point is 1 px across and 60 px down, beyond the slop and mostly vertical, so the
    // drag is abandoned for good. The later 245 px to the right no longer counts.
    const { d, owned } = drag("opening", [
      [5, 400, 0],
      [6, 460, 50],
      [250, 460, 100],
    ]);
    expect(owned).toBe(false);
    expect(d.progress).toBe(0);
  });

  // In the slow rows the last sample is 100 ms old at release, over the 50 ms limit, so speed is 0
  // and position decides: 135 / 250 = 0.54 opens, 105 / 250 = 0.42 does not. The first flick
  // covers 55 px in 40 ms, 1375 px/s, and opens at a progress of only 0.22.
  it.each([
    // A slow drag settles by position: open past half way.
    [
      "opening",
      [
        [5, 400, 0],
        [140, 400, 1000],
      ],
      1100,
      true,
    ],
    [
      "opening",
      [
        [5, 400, 0],
        [110, 400, 1000],
      ],
      1100,
      false,
    ],
    [
      "closing",
      [
        [240, 400, 0],
        [130, 400, 1000],
      ],
      1100,
      true,
    ],
    [
      "closing",
      [
        [240, 400, 0],
        [100, 400, 1000],
      ],
      1100,
      false,
    ],
    // A flick wins over position.
    [
      "opening",
      [
        [5, 400, 0],
        [20, 400, 10],
        [60, 400, 40],
      ],
      40,
      true,
    ],
    [
      "closing",
      [
        [240, 400, 0],
        [220, 400, 10],
        [180, 400, 40],
      ],
      40,
      false,
    ],
    // A flick that stopped before the finger lifted is no flick.
    [
      "opening",
      [
        [5, 400, 0],
        [20, 400, 10],
        [60, 400, 40],
      ],
      200,
      false,
    ],
  ] as const)("%s %j released at %d → open %s", (mode, path, releaseAt, open) => {
    const { d } = drag(
      mode,
      path.map((p) => [...p] as [number, number, number]),
    );
    // release itself does not look at the claim, so without this check a row could pass on a touch
    // the panel never owned.
    expect(d.claimed).toBe(true);
    expect(d.release(releaseAt)).toBe(open);
  });
});
