// A navigation stack on the History API. Each pushed route is a history
// entry, so the app bar's back button, the browser's back and Android's back
// gesture all pop it the same way. Covered routes stay mounted (state kept),
// hidden and inert.

import type { ComponentChildren, VNode } from "preact";
import { useEffect, useState } from "preact/hooks";
import "./navigator.css";

interface Route {
  kind: "route";
  id: number;
  view: VNode;
}

interface Overlay {
  kind: "overlay";
  onBack: () => void;
  closed: boolean;
}

type Entry = Route | Overlay;

interface HistoryState {
  morvikDepth: number;
}

let nextId = 0;
// Every history entry above the first screen: pushed routes and open overlays.
let entries: Entry[] = [];
const listeners = new Set<() => void>();
let started = false;

function routes(): Route[] {
  return entries.filter((e): e is Route => e.kind === "route");
}

function notify(): void {
  for (const l of listeners) l();
}

function depthOf(state: unknown): number {
  const d = (state as Partial<HistoryState> | null)?.morvikDepth;
  return typeof d === "number" ? d : 0;
}

function onPopState(event: PopStateEvent): void {
  const depth = depthOf(event.state);
  let routesChanged = false;
  while (entries.length > depth) {
    const top = entries.pop() as Entry;
    if (top.kind === "route") routesChanged = true;
    else if (!top.closed) {
      top.closed = true;
      top.onBack();
    }
  }
  if (routesChanged) notify();
}

function start(): void {
  if (started) return;
  started = true;
  // A reload starts on the first screen: forget entries of an earlier run.
  history.replaceState({ morvikDepth: 0 } satisfies HistoryState, "");
  window.addEventListener("popstate", onPopState);
}

function pushEntry(entry: Entry): void {
  start();
  entries.push(entry);
  history.pushState({ morvikDepth: entries.length } satisfies HistoryState, "");
}

export const Navigator = {
  /** Pushes a full-page route built by `builder`. */
  push(builder: () => VNode): void {
    pushEntry({ kind: "route", id: ++nextId, view: builder() });
    notify();
  },

  /** Pops the top entry through history, so every back path is the same. */
  pop(): void {
    if (entries.length > 0) history.back();
  },

  /**
   * Lets an overlay (the side panel) take the next back action: it gets a
   * history entry of its own and `onBack` runs when back is pressed. The
   * returned function drops that entry when the overlay closes otherwise.
   */
  pushOverlay(onBack: () => void): () => void {
    const overlay: Overlay = { kind: "overlay", onBack, closed: false };
    pushEntry(overlay);
    return () => {
      if (overlay.closed) return;
      overlay.closed = true;
      if (entries.at(-1) === overlay) history.back();
    };
  },

  /** Drops every route and listener (the app is quitting). */
  reset(): void {
    entries = [];
    listeners.clear();
    window.removeEventListener("popstate", onPopState);
    started = false;
  },
};

/** Renders the first screen and every pushed route on top of it. */
export function NavigatorHost({ children }: { children: ComponentChildren }) {
  const [, setVersion] = useState(0);
  useEffect(() => {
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
