/*
 * Checks that the start screen counts as idle only at the stack's first screen with no opening
 * pending, and that one watcher hears both sources. A real ViewerOpenings runs beside a fake
 * stack, whose changes the test reports by hand.
 */
import { describe, expect, it, vi } from "vitest";
import type { NavigationStack } from "../platform/ui/navigator";
import { startScreenIdle, ViewerOpenings } from "./viewerOpenings";

/** A stack that is at its first screen when told, and lets the test report its changes. */
function fakeStack(atFirst: boolean) {
  const watchers = new Set<() => void>();
  const stack = {
    atFirstScreen: () => atFirst,
    watch(w: () => void) {
      watchers.add(w);
      return () => watchers.delete(w);
    },
  } as unknown as NavigationStack;
  const changed = () => {
    for (const w of watchers) w();
  };
  return { stack, changed, watchers };
}

describe("startScreenIdle", () => {
  it.each([
    ["idle on the start screen with nothing opening", true, 0, true],
    ["busy while a viewer is still on its way", true, 1, false],
    ["busy with a screen or overlay above the start screen", false, 0, false],
  ])("is %s", (_, atFirst, pending, idle) => {
    const openings = new ViewerOpenings();
    for (let i = 0; i < pending; i++) openings.begin();
    expect(startScreenIdle(fakeStack(atFirst).stack, openings).now()).toBe(idle);
  });

  it("tells its watcher of every end of an opening and every change to the stack, until stopped", () => {
    const { stack, changed, watchers } = fakeStack(true);
    const openings = new ViewerOpenings();
    const watcher = vi.fn();
    const stop = startScreenIdle(stack, openings).watch(watcher);
    openings.begin();
    // Beginning only raises the count; watchers run from `end`, so nothing has been called yet.
    expect(watcher).not.toHaveBeenCalled();
    openings.end();
    changed();
    // One call came from `end`, the other from the stack's change.
    expect(watcher).toHaveBeenCalledTimes(2);
    stop();
    openings.begin();
    openings.end();
    changed();
    expect(watcher).toHaveBeenCalledTimes(2);
    // The stop function must release the stack's subscription as well as the one on the openings.
    expect(watchers.size).toBe(0);
  });
});
