// A navigation stack on the History API. Each pushed route is a history
// entry, so the app bar's back button, the browser's back and Android's back
// gesture all pop it the same way. Covered routes stay mounted (state kept),
// hidden and inert.

import type { ComponentChildren, VNode } from "preact";
import { useLayoutEffect, useState } from "preact/hooks";
import "./navigator.css";

interface Route {
  kind: "route";
  id: number;
  view: VNode;
  /** Depth of its history entry; undefined until it has one. */
  depth?: number;
  /** Settles the promise its push returned. */
  popped: () => void;
}

interface Overlay {
  kind: "overlay";
  onBack: () => void;
  closed: boolean;
  depth?: number;
}

type Entry = Route | Overlay;

interface HistoryState {
  morvikDepth: number;
}

// The part of the Navigation API used here; TypeScript's DOM library lacks it.
interface SessionHistory {
  readonly currentEntry: { readonly key: string } | null;
  traverseTo(key: string): { committed: Promise<unknown>; finished: Promise<unknown> };
}

// The stack is the truth; history is brought in line with it one traversal
// at a time, because a traversal is asynchronous and pushes made while one
// is in flight would land on the wrong entry.
let nextId = 0;
// Every screen above the first: pushed routes and open overlays.
let entries: Entry[] = [];
// Depth of the history entry the browser is on, as far as we know.
let historyDepth = 0;
// Keys of the history entries on the current path, by depth.
let keys: string[] = [];
// Our own corrective traversal while it is in flight. It names its target
// entry where the browser allows: an offset is taken from wherever history is
// when the browser gets to it, so the reader's queued Back and Forward would
// shift it past the first entry. Nor is the next popstate ours: the reader's
// traversals fire them too, so only the offset fallback clears on popstate.
let traversal: { byOffset: boolean } | null = null;
const listeners = new Set<() => void>();
let started = false;

function routes(): Route[] {
  return entries.filter((e): e is Route => e.kind === "route");
}

function notify(): void {
  for (const l of listeners) l();
}

function sessionHistory(): SessionHistory | undefined {
  return (window as { navigation?: SessionHistory }).navigation;
}

function noteKey(): void {
  const key = sessionHistory()?.currentEntry?.key;
  if (key !== undefined) keys[historyDepth] = key;
}

/** Takes history back to the entry at `depth`, one of the current path's. */
function traverseTo(depth: number): void {
  const step = { byOffset: false };
  traversal = step;
  const nav = sessionHistory();
  const key = keys[depth];
  if (nav && key !== undefined) {
    const settle = () => {
      if (traversal !== step) return;
      traversal = null;
      // If its popstate is yet to come, that popstate reconciles.
      if (depthOf(history.state) === historyDepth) reconcile();
    };
    const { committed, finished } = nav.traverseTo(key);
    committed.then(settle, settle);
    finished.catch(() => {});
  } else {
    step.byOffset = true;
    history.go(depth - historyDepth);
  }
}

function depthOf(state: unknown): number {
  const d = (state as Partial<HistoryState> | null)?.morvikDepth;
  return typeof d === "number" ? d : 0;
}

/** Moves history towards the stack: back to the last entry both hold, then pushes the rest. */
function reconcile(): void {
  if (!started || traversal) return;
  let kept = 0;
  while (kept < entries.length && kept < historyDepth && entries[kept]?.depth === kept + 1) kept++;
  if (historyDepth > kept) {
    // Entries above `kept` get history entries anew once we are back there.
    for (const e of entries.slice(kept)) e.depth = undefined;
    traverseTo(kept);
    return;
  }
  for (const e of entries.slice(kept)) {
    historyDepth += 1;
    e.depth = historyDepth;
    history.pushState({ morvikDepth: historyDepth } satisfies HistoryState, "");
    noteKey();
  }
}

/** Takes `gone` off the stack; an overlay closed by back is told so. */
function drop(gone: Entry[], byBack: boolean): void {
  if (gone.length === 0) return;
  entries = entries.filter((e) => !gone.includes(e));
  for (const e of gone.reverse()) {
    if (e.kind === "route") e.popped();
    else if (!e.closed) {
      e.closed = true;
      if (byBack) e.onBack();
    }
  }
  if (gone.some((e) => e.kind === "route")) notify();
}

function onPopState(event: PopStateEvent): void {
  if (traversal?.byOffset) traversal = null;
  historyDepth = depthOf(event.state);
  // Whatever history went back past is gone; an entry it went forward to,
  // the stack no longer holds, and reconcile steps back off it.
  drop(
    entries.filter((e) => e.depth !== undefined && e.depth > historyDepth),
    true,
  );
  reconcile();
}

function start(): void {
  if (started) return;
  started = true;
  // A reload starts on the first screen: forget entries of an earlier run.
  history.replaceState({ morvikDepth: 0 } satisfies HistoryState, "");
  historyDepth = 0;
  keys = [];
  noteKey();
  window.addEventListener("popstate", onPopState);
}

function pushEntry(entry: Entry): void {
  start();
  entries.push(entry);
  reconcile();
}

export const Navigator = {
  /** Pushes a full-page route built by `builder`; resolves once it is popped. */
  push(builder: () => VNode): Promise<void> {
    return new Promise((popped) => {
      pushEntry({ kind: "route", id: ++nextId, view: builder(), popped: () => popped() });
      notify();
    });
  },

  /** Back: takes the top entry off at once; history follows. */
  pop(): void {
    const top = entries.at(-1);
    if (!top) return;
    drop([top], true);
    reconcile();
  },

  /**
   * Lets an overlay (the side panel, a full-screen ad) take the next back
   * action: it gets a history entry of its own and `onBack` runs when back
   * is pressed. The returned function drops that entry when the overlay
   * closes otherwise.
   */
  pushOverlay(onBack: () => void): () => void {
    const overlay: Overlay = { kind: "overlay", onBack, closed: false };
    pushEntry(overlay);
    return () => {
      if (overlay.closed || !entries.includes(overlay)) return;
      drop([overlay], false);
      reconcile();
    };
  },

  /** Drops every route and listener (the app is quitting). */
  reset(): void {
    entries = [];
    listeners.clear();
    window.removeEventListener("popstate", onPopState);
    started = false;
    traversal = null;
  },
};

/** Renders the first screen and every pushed route on top of it. */
export function NavigatorHost({ children }: { children: ComponentChildren }) {
  const [, setVersion] = useState(0);
  // Listening from the render that shows the stack: an effect would start a frame
  // later, and a route pushed in between would never show.
  useLayoutEffect(() => {
    start();
    const l = () => setVersion((v) => v + 1);
    listeners.add(l);
    return () => {
      listeners.delete(l);
    };
  }, []);
  const stack = routes();
  const top = stack.length;
  return (
    <div class="nav-stack">
      <div class="route" {...coveredProps(top > 0)}>
        {children}
      </div>
      {stack.map((r, i) => (
        <div class="route" key={r.id} {...coveredProps(i < top - 1)}>
          {r.view}
        </div>
      ))}
    </div>
  );
}

function coveredProps(covered: boolean) {
  return covered ? { inert: true, "aria-hidden": "true" as const, "data-covered": "" } : {};
}
