// How the navigation stack and the browser's history are brought in line, as a
// pure transition: what the app knows and what just happened in, the new
// stack and the history calls to make out. The navigator carries the calls out.
//
// The stack is the truth; history follows it one traversal at a time, because
// a traversal is asynchronous and pushes made while one is in flight would land
// on the wrong entry.

export interface HistorySync {
  /** History depth of each screen above the first, bottom up; null until it has an entry. */
  readonly stack: readonly (number | null)[];
  /** Depth of the history entry the browser is on, as far as we know. */
  readonly depth: number;
  /**
   * Our own traversal while it is in flight. One by key names its target entry
   * and ends when it commits; one by offset is taken from wherever history is
   * when the browser gets to it, and ends on the next popstate.
   */
  readonly traversal: "key" | "offset" | null;
  /** Whether traversals can name their entry (the Navigation API, with the path's keys known). */
  readonly byKey: boolean;
}

/**
 * - `load`: the document is shown on an entry: a first load, a reload, a session
 *   restore or a return from the back-forward cache;
 * - `popstate`: the browser moved to another of the app's entries;
 * - `stack`: the app pushed or took off screens (`stack` holds the new one);
 * - `landed`: our traversal by key has committed, or failed.
 */
export type HistoryEvent = "load" | "popstate" | "stack" | "landed";

export type HistoryCommand =
  { type: "push"; depth: number } | { type: "traverse"; depth: number; byKey: boolean };

export interface HistoryTransition {
  sync: HistorySync;
  /** Indexes, in the stack given, of the screens history went back past: they are closed by Back. */
  gone: number[];
  commands: HistoryCommand[];
}

export const initialSync: HistorySync = { stack: [], depth: 0, traversal: null, byKey: false };

/**
 * One step: `entry` is the depth written in the state of the history entry the
 * browser is on now (0 for one the app did not write).
 */
export function transition(s: HistorySync, entry: number, event: HistoryEvent): HistoryTransition {
  switch (event) {
    case "load":
      // Whatever depth the entry had in an earlier run stands: the entries below it
      // are still the app's, so the start screen goes back to the first of them
      // and one Back from it leaves the app.
      return moved({ ...s, traversal: null }, entry);
    case "popstate":
      // Our own traversal by key is not over yet: the reader's traversals fire popstates too.
      return moved(s.traversal === "offset" ? { ...s, traversal: null } : s, entry);
    case "landed": {
      if (s.traversal !== "key") return settle(s);
      const done = { ...s, traversal: null };
      // If its popstate is yet to come, that popstate settles.
      return entry === s.depth ? settle(done) : { sync: done, gone: [], commands: [] };
    }
    case "stack":
      return settle(s);
  }
}

/** History is on an entry of depth `entry`: what it went back past is gone, then it is settled. */
function moved(s: HistorySync, entry: number): HistoryTransition {
  const gone: number[] = [];
  s.stack.forEach((d, i) => {
    if (d !== null && d > entry) gone.push(i);
  });
  const stack = s.stack.filter((_, i) => !gone.includes(i));
  return { ...settle({ ...s, stack, depth: entry }), gone };
}

/** Moves history towards the stack: back to the last entry both hold, then pushes the rest. */
function settle(s: HistorySync): HistoryTransition {
  if (s.traversal) return { sync: s, gone: [], commands: [] };
  let kept = 0;
  while (kept < s.stack.length && kept < s.depth && s.stack[kept] === kept + 1) kept++;
  if (s.depth > kept) {
    // Screens above `kept` get entries anew once history is back there; an entry
    // history went forward to, which the stack no longer holds, is stepped back off.
    const stack = s.stack.map((d, i) => (i < kept ? d : null));
    const traversal = s.byKey ? "key" : "offset";
    return {
      sync: { ...s, stack, traversal },
      gone: [],
      commands: [{ type: "traverse", depth: kept, byKey: s.byKey }],
    };
  }
  // History is on the last entry both hold: each screen above it gets the next one.
  const stack = s.stack.map((d, i) => (i < kept ? d : i + 1));
  const commands = stack
    .slice(kept)
    .map((_, i): HistoryCommand => ({ type: "push", depth: kept + i + 1 }));
  return { sync: { ...s, stack, depth: stack.length }, gone: [], commands };
}

/** A history entry as the Navigation API lists it. */
export interface ListedEntry {
  readonly key: string;
  readonly index: number;
}

/**
 * Depth of the entry the browser is on, from the depth written in its state and,
 * where there is one, the Navigation API's list of entries with the current one.
 * Chromium can answer a reload that meets a traversal with a copy of one entry,
 * its key and state, in the place of another, listed with index -1: it is as far
 * above the entry it copies as its place in the list says.
 */
export function entryDepth(
  stateDepth: number,
  list: readonly ListedEntry[] = [],
  current: ListedEntry | null = null,
): number {
  if (!current || current.index !== -1) return stateDepth;
  const at = list.indexOf(current);
  const target = list.findIndex((e) => e.key === current.key && e.index !== -1);
  return at > target && target >= 0 ? stateDepth + at - target : stateDepth;
}
