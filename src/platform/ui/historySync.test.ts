/*
 * Tests the rules that keep a stack of screens in step with the browser's session history. The
 * first tables feed transition its own returned state step by step and compare the end state, the
 * commands it asks for and the screens it closes; nothing carries the commands out there. The Tab
 * model does carry them out on a list of entries, so a reload can be followed until the browser
 * comes to rest. The last table checks how an entry's depth is worked out when the browser lists
 * copies of entries.
 */
import { describe, expect, it } from "vitest";
import {
  entryDepth,
  type HistoryCommand,
  type HistorySync,
  initialSync,
  type ListedEntry,
  transition,
} from "./historySync";

/** What happens: the app pushes or takes off its top screen, or the browser reports an entry. */
type Step = "push" | "pop" | ["popstate" | "landed" | "load", number];

/** Plays `steps` from `from`; returns the end state with every command and closed screen. */
function play(from: Partial<HistorySync>, steps: Step[]) {
  let s: HistorySync = { ...initialSync, ...from };
  const commands: HistoryCommand[] = [];
  const gone: number[][] = [];
  for (const step of steps) {
    // A pushed screen enters the stack as null, meaning it has no history entry yet, and a pop
    // just cuts the last one off. Both are reported at the depth already known, since the browser
    // has not moved; only the browser's own steps bring a new depth.
    const t =
      step === "push"
        ? transition({ ...s, stack: [...s.stack, null] }, s.depth, "stack")
        : step === "pop"
          ? transition({ ...s, stack: s.stack.slice(0, -1) }, s.depth, "stack")
          : transition(s, step[1], step[0]);
    // Commands are collected, not performed, so a row must itself list the popstate or landed step
    // that a traversal would cause.
    s = t.sync;
    commands.push(...t.commands);
    // Steps that close nothing leave no trace, so an expected empty list means that no step closed
    // a screen.
    if (t.gone.length > 0) gone.push(t.gone);
  }
  return { s, commands, gone };
}

const push = (depth: number): HistoryCommand => ({ type: "push", depth });
const back = (depth: number, byKey = true): HistoryCommand => ({ type: "traverse", depth, byKey });

describe("transition", () => {
  // Follow push, pop, push with keys: the first push gets entry 1, and the pop asks for a
  // traversal to 0 while depth stays 1. The second push stays null until both the popstate and the
  // landed report have come, in either order, and only then becomes entry 1. Without keys the
  // popstate alone is enough.
  it.each<[string, Partial<HistorySync>, Step[], Partial<HistorySync>, HistoryCommand[]]>([
    // name, from, steps, end state, commands
    ["a first load stays on the first entry", {}, [["load", 0]], { stack: [], depth: 0 }, []],
    [
      "START pushes one entry per screen",
      {},
      ["push", "push"],
      { stack: [1, 2], depth: 2 },
      [push(1), push(2)],
    ],
    [
      "the app's Back goes back one entry, by key",
      { byKey: true },
      ["push", "pop"],
      { stack: [], depth: 1, traversal: "key" },
      [push(1), back(0)],
    ],
    [
      "the app's Back goes back by offset without keys",
      {},
      ["push", "pop"],
      { stack: [], depth: 1, traversal: "offset" },
      [push(1), back(0, false)],
    ],
    [
      "a push waits while our traversal is in flight",
      { byKey: true },
      ["push", "pop", "push"],
      { stack: [null], depth: 1, traversal: "key" },
      [push(1), back(0)],
    ],
    [
      "it is pushed once the traversal has landed and its popstate come",
      { byKey: true },
      ["push", "pop", "push", ["popstate", 0], ["landed", 0]],
      { stack: [1], depth: 1, traversal: null },
      [push(1), back(0), push(1)],
    ],
    [
      "a traversal landed before its popstate waits for it",
      { byKey: true },
      ["push", "pop", "push", ["landed", 0]],
      { stack: [null], depth: 1, traversal: null },
      [push(1), back(0)],
    ],
    [
      "the popstate that follows settles",
      { byKey: true },
      ["push", "pop", "push", ["landed", 0], ["popstate", 0]],
      { stack: [1], depth: 1, traversal: null },
      [push(1), back(0), push(1)],
    ],
    [
      "a reader's popstate does not end a traversal by key",
      { byKey: true },
      ["push", "push", "pop", ["popstate", 2]],
      { stack: [1], depth: 2, traversal: "key" },
      [push(1), push(2), back(1)],
    ],
    [
      "a popstate ends a traversal by offset",
      {},
      ["push", "pop", "push", ["popstate", 0]],
      { stack: [1], depth: 1, traversal: null },
      [push(1), back(0, false), push(1)],
    ],
    [
      "browser Back closes the top screen and leaves history as it is",
      {},
      ["push", "push", ["popstate", 1]],
      { stack: [1], depth: 1 },
      [push(1), push(2)],
    ],
    [
      "browser Forward onto a screen already gone is stepped back off",
      { byKey: true },
      ["push", ["popstate", 0], ["popstate", 1]],
      { stack: [], depth: 1, traversal: "key" },
      [push(1), back(0)],
    ],
    [
      "a reload on a viewer's entry goes back to the first entry, by key",
      { byKey: true },
      [["load", 1]],
      { stack: [], depth: 1, traversal: "key" },
      [back(0)],
    ],
    [
      "a reload on the second viewer's entry, by offset",
      {},
      [["load", 2]],
      { stack: [], depth: 2, traversal: "offset" },
      [back(0, false)],
    ],
    [
      "a reload ends a traversal of the earlier run",
      { byKey: true, traversal: "key", depth: 3 },
      [["load", 3]],
      { stack: [], depth: 3, traversal: "key" },
      [back(0)],
    ],
    [
      "START during the reload's way back is pushed once it is back",
      {},
      [["load", 2], "push", ["popstate", 0]],
      { stack: [1], depth: 1, traversal: null },
      [back(0, false), push(1)],
    ],
    [
      "a return from the back-forward cache on a consistent stack changes nothing",
      { stack: [1, 2], depth: 2 },
      [["load", 2]],
      { stack: [1, 2], depth: 2, traversal: null },
      [],
    ],
    [
      "a return on an entry below the stack closes what is above it",
      { stack: [1, 2], depth: 2 },
      [["load", 1]],
      { stack: [1], depth: 1, traversal: null },
      [],
    ],
  ])("%s", (_name, from, steps, end, commands) => {
    const { s } = play(from, steps);
    // Only the fields a row names are compared here, while the commands below must match in full
    // and in order, so one push or traversal too many fails the row.
    expect(s).toMatchObject(end);
    expect(play(from, steps).commands).toEqual(commands);
  });

  // The numbers closed are positions in the stack before the step, not depths: from [1, 2], going
  // to depth 0 closes positions 0 and 1. The null at position 2 is not reported when the browser
  // goes to depth 1.
  it.each<[string, Partial<HistorySync>, Step[], number[][]]>([
    ["browser Back closes the top screen", { stack: [1, 2], depth: 2 }, [["popstate", 1]], [[1]]],
    ["a Back by two closes two", { stack: [1, 2], depth: 2 }, [["popstate", 0]], [[0, 1]]],
    [
      "a screen still waiting for its entry stays",
      { stack: [1, 2, null], depth: 2, traversal: "offset" },
      [["popstate", 1]],
      [[1]],
    ],
    ["the app's own Back closes nothing more", { stack: [1], depth: 1 }, ["pop"], []],
  ])("%s", (_name, from, steps, gone) => {
    expect(play(from, steps).gone).toEqual(gone);
  });
});

// A small model of a tab's session history: the app's entries hold their depth,
// traversals by offset are queued and land one at a time, a reload keeps them all.
class Tab {
  entries: number[] = [-1, 0]; // the page before the app, then the app's first entry
  /**
   * A position in entries, one above the depth while the app's entries are in order: depth 0 sits
   * at 1.
   */
  index = 1;
  s: HistorySync = initialSync;
  /**
   * Offsets still to be travelled, not target depths.
   */
  private pending: number[] = [];

  private run(t: ReturnType<typeof transition>) {
    // The new state must be stored first, because the offsets below are counted from its depth: a
    // reload at depth 2 that asks for depth 0 queues -2.
    this.s = t.sync;
    for (const c of t.commands) {
      if (c.type === "push") {
        // As in a browser, a push discards whatever lay ahead of the current entry.
        this.entries = [...this.entries.slice(0, this.index + 1), c.depth];
        this.index += 1;
      } else this.pending.push(c.depth - this.s.depth);
    }
  }
  private get entry() {
    return this.entries[this.index] ?? 0;
  }
  load() {
    // Queued traversals die with the old page, but entries and index stay, so the new run may
    // start on an entry well above the first.
    this.pending = [];
    this.s = { ...initialSync, byKey: false };
    this.run(transition(this.s, this.entry, "load"));
  }
  push() {
    this.run(transition({ ...this.s, stack: [...this.s.stack, null] }, this.entry, "stack"));
  }
  pop() {
    // With no screen to take off, history is not touched at all.
    if (this.s.stack.length > 0)
      this.run(transition({ ...this.s, stack: this.s.stack.slice(0, -1) }, this.entry, "stack"));
  }
  /** The browser goes by `delta` (a reader's Back or Forward, or our own queued traversal). */
  go(delta: number) {
    const to = this.index + delta;
    // A move past either end is ignored. Position 0 is the page before the app, so the model never
    // leaves the app.
    if (to < 1 || to >= this.entries.length) return;
    this.index = to;
    this.run(transition(this.s, this.entry, "popstate"));
  }
  /** Lets the browser land every queued traversal. */
  drain() {
    // Compared with undefined rather than tested for truth, as an offset of 0 would end the loop
    // early. The queue is read afresh each round, so traversals queued by a landing are played
    // too.
    for (let d = this.pending.shift(); d !== undefined; d = this.pending.shift()) this.go(d);
  }
}

describe("a reload with any stack", () => {
  // With two screens the entries are [-1, 0, 1, 2] and the index is 3; the reload queues -2, and
  // draining lands on index 1.
  it.each([
    ["start only", 0],
    ["one viewer", 1],
    ["two viewers", 2],
    ["a viewer and the interstitial", 2],
  ])("%s: the start screen is on the app's first entry", (_name, screens) => {
    const tab = new Tab();
    tab.load();
    for (let i = 0; i < screens; i++) tab.push();
    tab.load();
    tab.drain();
    // The index is checked along with the stack, because the stack is already empty after the
    // reload while the browser still sits on the upper entry.
    expect([tab.s.stack, tab.index]).toEqual([[], 1]);
    // One more START and the app's Back bring it back there.
    tab.push();
    // The pop only queues -1; the tab moves from index 2 to 1 when the queue is drained.
    tab.pop();
    tab.drain();
    expect([tab.s.stack, tab.index]).toEqual([[], 1]);
  });
});

describe("the depth of the entry the browser is on", () => {
  const entry = (key: string, index: number): ListedEntry => ({ key, index });
  // Chromium's copy of an entry, listed in another's place with index -1.
  const copyOf = (key: string) => entry(key, -1);
  // For a copy, the expected depth is the state's depth plus the distance from the original to the
  // copy in the list: with the original at 0 and the copy at 2, a state depth of 0 gives 2. Where
  // the original is not listed there is nothing to measure from, and the state's depth stands.
  it.each<[string, number, ListedEntry[] | undefined, number | null, number]>([
    // name, depth in the state, the list, where the current entry is in it, depth
    ["no Navigation API: the state's", 1, undefined, null, 1],
    ["an entry of its own: the state's", 1, [entry("a", 0), entry("b", 1)], 1, 1],
    ["a copy of the first entry just above it", 0, [entry("a", 0), copyOf("a")], 1, 1],
    ["a copy two above its target", 0, [entry("a", 0), entry("b", 1), copyOf("a")], 2, 2],
    ["a copy of an entry above the first", 1, [entry("a", 0), entry("b", 1), copyOf("b")], 2, 2],
    ["a copy whose target is not listed: the state's", 0, [copyOf("a")], 0, 0],
  ])("%s", (_name, stateDepth, list, at, depth) => {
    // The current entry is the very object from the list, since a copy shares its key with the
    // original.
    const current = at === null ? null : (list?.[at] ?? null);
    expect(entryDepth(stateDepth, list, current)).toBe(depth);
  });
});
