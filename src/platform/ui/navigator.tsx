// A navigation stack on the History API. Each pushed route is a history
// entry, so the app bar's back button, the browser's back and Android's back
// gesture all pop it the same way. Covered routes stay mounted (state kept),
// hidden and inert. Each app makes its own stack and hands it down the tree.

import { type ComponentChildren, createContext, type VNode } from "preact";
import { useContext, useLayoutEffect, useState } from "preact/hooks";
import { type HistoryEvent, type HistorySync, initialSync, transition } from "./historySync";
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
  readonly currentEntry: { readonly key: string; readonly index: number } | null;
  entries(): readonly { readonly key: string }[];
  traverseTo(key: string): { committed: Promise<unknown>; finished: Promise<unknown> };
}

function sessionHistory(): SessionHistory | undefined {
  return (window as { navigation?: SessionHistory }).navigation;
}

function depthOf(state: unknown): number {
  const d = (state as Partial<HistoryState> | null)?.morvikDepth;
  return typeof d === "number" ? d : 0;
}

/** The navigation stack of one app: its routes, overlays and their history entries. */
export interface NavigationStack {
  /** Pushes a full-page route built by `builder`; resolves once it is popped. */
  push(builder: () => VNode): Promise<void>;
  /** Back: takes the top entry off at once; history follows. */
  pop(): void;
  /**
   * Lets an overlay (the side panel, a full-screen ad) take the next back
   * action: it gets a history entry of its own and `onBack` runs when back
   * is pressed. The returned function drops that entry when the overlay
   * closes otherwise.
   */
  pushOverlay(onBack: () => void): () => void;
  /** Whether the first screen is all there is: no route pushed, no overlay open. */
  atFirstScreen(): boolean;
  /** Calls `watcher` after every change to the stack; the returned function stops it. */
  watch(watcher: () => void): () => void;
  /** Drops every route and listener (the app is quitting). */
  reset(): void;
  /** Starts following history and calls `listener` when the routes change; for the host. */
  subscribe(listener: () => void): () => void;
  /** The pushed routes, bottom first; for the host. */
  routes(): { id: number; view: VNode }[];
}

/** A navigation stack; it follows the browser's history from its first use. */
export function createNavigationStack(): NavigationStack {
  let nextId = 0;
  // Every screen above the first: pushed routes and open overlays.
  let entries: Entry[] = [];
  let sync: HistorySync = initialSync;
  // Keys of the history entries on the current path, by depth.
  let keys: string[] = [];
  // Tells a key traversal's commit from that of one an earlier run started.
  let traversalId = 0;
  const listeners = new Set<() => void>();
  // Told of every change to the stack, overlays included.
  const watchers = new Set<() => void>();
  let started = false;

  function routes(): Route[] {
    return entries.filter((e): e is Route => e.kind === "route");
  }

  function notify(): void {
    for (const l of listeners) l();
  }

  function stackChanged(): void {
    for (const w of watchers) w();
  }

  /**
   * The keys of the entries from the first of the app's path up to the one at
   * `depth`, which the browser is on; whether all of them are known.
   */
  function rebuildKeys(depth: number): boolean {
    keys = [];
    const nav = sessionHistory();
    const current = nav?.currentEntry;
    if (!nav || !current) return false;
    const list = nav.entries();
    for (let d = 0; d <= depth; d++) {
      const key = list[current.index - depth + d]?.key;
      if (key === undefined) return false;
      keys[d] = key;
    }
    return true;
  }

  /** Runs one step of the transition and carries out its history calls. */
  function step(event: HistoryEvent): void {
    if (!started) return;
    const entry = depthOf(history.state);
    const t = transition({ ...sync, stack: entries.map((e) => e.depth ?? null) }, entry, event);
    sync = t.sync;
    const gone = t.gone.map((i) => entries[i] as Entry);
    entries = entries.filter((e) => !gone.includes(e));
    entries.forEach((e, i) => {
      e.depth = t.sync.stack[i] ?? undefined;
    });
    for (const c of t.commands) {
      if (c.type === "push") {
        history.pushState({ morvikDepth: c.depth } satisfies HistoryState, "");
        const key = sessionHistory()?.currentEntry?.key;
        if (key !== undefined) keys[c.depth] = key;
      } else traverseTo(c.depth, c.byKey);
    }
    // Told last: an overlay's handler may change the stack, a step of its own.
    closed(gone, true);
  }

  function traverseTo(depth: number, byKey: boolean): void {
    const nav = sessionHistory();
    const key = keys[depth];
    if (byKey && nav && key !== undefined) {
      const id = ++traversalId;
      const landed = () => {
        if (id === traversalId) step("landed");
      };
      const { committed, finished } = nav.traverseTo(key);
      committed.then(landed, landed);
      finished.catch(() => {});
    } else {
      history.go(depth - sync.depth);
    }
  }

  /** Tells what left the stack: an overlay closed by back hears of it, the host of routes. */
  function closed(gone: Entry[], byBack: boolean): void {
    if (gone.length === 0) return;
    for (const e of gone.reverse()) {
      if (e.kind === "route") e.popped();
      else if (!e.closed) {
        e.closed = true;
        if (byBack) e.onBack();
      }
    }
    if (gone.some((e) => e.kind === "route")) notify();
    stackChanged();
  }

  /** Takes `gone` off the stack, and history follows. */
  function drop(gone: Entry[], byBack: boolean): void {
    entries = entries.filter((e) => !gone.includes(e));
    step("stack");
    closed(gone, byBack);
  }

  const onPopState = () => step("popstate");

  // A document shown afresh on one of the app's entries (a reload, a session
  // restore, a return from the back-forward cache) takes its depth from the entry.
  function arrive(): void {
    sync = { ...sync, byKey: rebuildKeys(depthOf(history.state)) };
    traversalId++;
    step("load");
  }

  const onPageShow = (event: PageTransitionEvent) => {
    if (event.persisted) arrive();
  };

  function start(): void {
    if (started) return;
    started = true;
    sync = initialSync;
    window.addEventListener("popstate", onPopState);
    window.addEventListener("pageshow", onPageShow);
    arrive();
  }

  function pushEntry(entry: Entry): void {
    start();
    entries.push(entry);
    step("stack");
    stackChanged();
  }

  return {
    push(builder: () => VNode): Promise<void> {
      return new Promise((popped) => {
        pushEntry({ kind: "route", id: ++nextId, view: builder(), popped: () => popped() });
        notify();
      });
    },

    pop(): void {
      const top = entries.at(-1);
      if (top) drop([top], true);
    },

    pushOverlay(onBack: () => void): () => void {
      const overlay: Overlay = { kind: "overlay", onBack, closed: false };
      pushEntry(overlay);
      return () => {
        if (overlay.closed || !entries.includes(overlay)) return;
        drop([overlay], false);
      };
    },

    atFirstScreen(): boolean {
      return entries.length === 0;
    },

    watch(watcher: () => void): () => void {
      watchers.add(watcher);
      return () => {
        watchers.delete(watcher);
      };
    },

    reset(): void {
      entries = [];
      listeners.clear();
      watchers.clear();
      window.removeEventListener("popstate", onPopState);
      window.removeEventListener("pageshow", onPageShow);
      started = false;
      sync = initialSync;
      traversalId++;
    },

    subscribe(listener: () => void): () => void {
      start();
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },

    routes,
  };
}

const NavigatorContext = createContext<NavigationStack | null>(null);

/** The navigation stack of the app the caller is in. */
export function useNavigator(): NavigationStack {
  const stack = useContext(NavigatorContext);
  if (!stack) throw new Error("no navigation stack above this screen");
  return stack;
}

/** Renders the first screen and every pushed route on top of it. */
export function NavigatorHost({
  navigation,
  children,
}: {
  navigation: NavigationStack;
  children: ComponentChildren;
}) {
  const [, setVersion] = useState(0);
  // Listening from the render that shows the stack: an effect would start a frame
  // later, and a route pushed in between would never show.
  useLayoutEffect(() => navigation.subscribe(() => setVersion((v) => v + 1)), [navigation]);
  const stack = navigation.routes();
  const top = stack.length;
  return (
    <NavigatorContext.Provider value={navigation}>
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
    </NavigatorContext.Provider>
  );
}

function coveredProps(covered: boolean) {
  return covered ? { inert: true, "aria-hidden": "true" as const, "data-covered": "" } : {};
}
