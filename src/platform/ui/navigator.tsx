// A navigation stack on the History API. Each pushed route is a history
// entry, so the app bar's back button, the browser's back and Android's back
// gesture all pop it the same way. Covered routes stay mounted (state kept),
// hidden and inert. Each app makes its own stack and hands it down the tree.

import { type ComponentChildren, createContext, type VNode } from "preact";
import { useContext, useLayoutEffect, useState } from "preact/hooks";
import {
  entryDepth,
  type HistoryEvent,
  type HistorySync,
  initialSync,
  type ListedEntry,
  transition,
} from "./historySync";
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
  readonly currentEntry: ListedEntry | null;
  entries(): readonly ListedEntry[];
  traverseTo(key: string): { committed: Promise<unknown>; finished: Promise<unknown> };
}

function sessionHistory(): SessionHistory | undefined {
  return (window as { navigation?: SessionHistory }).navigation;
}

function depthOf(state: unknown): number {
  const d = (state as Partial<HistoryState> | null)?.morvikDepth;
  return typeof d === "number" ? d : 0;
}

/** Depth of the history entry the browser is on. */
function currentDepth(): number {
  const nav = sessionHistory();
  return entryDepth(depthOf(history.state), nav?.entries(), nav?.currentEntry);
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
  return new HistoryStack();
}

class HistoryStack implements NavigationStack {
  #nextId = 0;
  // Every screen above the first: pushed routes and open overlays.
  #entries: Entry[] = [];
  #sync: HistorySync = initialSync;
  // Keys of the history entries on the current path, by depth.
  #keys: string[] = [];
  // Tells a key traversal's commit from that of one an earlier run started.
  #traversalId = 0;
  readonly #listeners = new Set<() => void>();
  // Told of every change to the stack, overlays included.
  readonly #watchers = new Set<() => void>();
  #started = false;

  readonly #onPopState = () => this.#step("popstate");

  readonly #onPageShow = (event: PageTransitionEvent) => {
    if (event.persisted) this.#arrive();
  };

  routes(): Route[] {
    return this.#entries.filter((e): e is Route => e.kind === "route");
  }

  push(builder: () => VNode): Promise<void> {
    return new Promise((popped) => {
      this.#pushEntry({
        kind: "route",
        id: ++this.#nextId,
        view: builder(),
        popped: () => popped(),
      });
      this.#notify();
    });
  }

  pop(): void {
    const top = this.#entries.at(-1);
    if (top) this.#drop([top], true);
  }

  // A bound field: callers hand it on as a plain function.
  readonly pushOverlay = (onBack: () => void): (() => void) => {
    const overlay: Overlay = { kind: "overlay", onBack, closed: false };
    this.#pushEntry(overlay);
    return () => {
      if (overlay.closed || !this.#entries.includes(overlay)) return;
      this.#drop([overlay], false);
    };
  };

  atFirstScreen(): boolean {
    return this.#entries.length === 0;
  }

  watch(watcher: () => void): () => void {
    this.#watchers.add(watcher);
    return () => {
      this.#watchers.delete(watcher);
    };
  }

  reset(): void {
    this.#entries = [];
    this.#listeners.clear();
    this.#watchers.clear();
    window.removeEventListener("popstate", this.#onPopState);
    window.removeEventListener("pageshow", this.#onPageShow);
    this.#started = false;
    this.#sync = initialSync;
    this.#traversalId++;
  }

  subscribe(listener: () => void): () => void {
    this.#start();
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  #notify(): void {
    for (const l of this.#listeners) l();
  }

  #stackChanged(): void {
    for (const w of this.#watchers) w();
  }

  /**
   * The keys of the entries from the first of the app's path up to the one at
   * `depth`, which the browser is on; whether all of them are known.
   */
  #rebuildKeys(depth: number): boolean {
    this.#keys = [];
    const nav = sessionHistory();
    const current = nav?.currentEntry;
    // A copy Chromium listed with index -1 shares its key with another entry.
    if (!nav || !current || current.index < 0) return false;
    const list = nav.entries();
    for (let d = 0; d <= depth; d++) {
      const key = list[current.index - depth + d]?.key;
      if (key === undefined) return false;
      this.#keys[d] = key;
    }
    return true;
  }

  /** Runs one step of the transition and carries out its history calls. */
  #step(event: HistoryEvent): void {
    if (!this.#started) return;
    const entry = currentDepth();
    const stack = this.#entries.map((e) => e.depth ?? null);
    const t = transition({ ...this.#sync, stack }, entry, event);
    this.#sync = t.sync;
    const gone = t.gone.map((i) => this.#entries[i] as Entry);
    this.#entries = this.#entries.filter((e) => !gone.includes(e));
    this.#entries.forEach((e, i) => {
      e.depth = t.sync.stack[i] ?? undefined;
    });
    for (const c of t.commands) {
      if (c.type === "push") {
        history.pushState({ morvikDepth: c.depth } satisfies HistoryState, "");
        const key = sessionHistory()?.currentEntry?.key;
        if (key !== undefined) this.#keys[c.depth] = key;
      } else this.#traverseTo(c.depth, c.byKey);
    }
    // Told last: an overlay's handler may change the stack, a step of its own.
    this.#closed(gone, true);
  }

  #traverseTo(depth: number, byKey: boolean): void {
    const nav = sessionHistory();
    const key = this.#keys[depth];
    if (byKey && nav && key !== undefined) {
      const id = ++this.#traversalId;
      const landed = () => {
        if (id === this.#traversalId) this.#step("landed");
      };
      const { committed, finished } = nav.traverseTo(key);
      committed.then(landed, landed);
      finished.catch(() => {});
    } else {
      history.go(depth - this.#sync.depth);
    }
  }

  /** Tells what left the stack: an overlay closed by back hears of it, the host of routes. */
  #closed(gone: Entry[], byBack: boolean): void {
    if (gone.length === 0) return;
    for (const e of gone.reverse()) {
      if (e.kind === "route") e.popped();
      else if (!e.closed) {
        e.closed = true;
        if (byBack) e.onBack();
      }
    }
    if (gone.some((e) => e.kind === "route")) this.#notify();
    this.#stackChanged();
  }

  /** Takes `gone` off the stack, and history follows. */
  #drop(gone: Entry[], byBack: boolean): void {
    this.#entries = this.#entries.filter((e) => !gone.includes(e));
    this.#step("stack");
    this.#closed(gone, byBack);
  }

  // A document shown afresh on one of the app's entries (a reload, a session
  // restore, a return from the back-forward cache) takes its depth from the entry.
  #arrive(): void {
    this.#sync = { ...this.#sync, byKey: this.#rebuildKeys(currentDepth()) };
    this.#traversalId++;
    this.#step("load");
  }

  #start(): void {
    if (this.#started) return;
    this.#started = true;
    this.#sync = initialSync;
    window.addEventListener("popstate", this.#onPopState);
    window.addEventListener("pageshow", this.#onPageShow);
    this.#arrive();
  }

  #pushEntry(entry: Entry): void {
    this.#start();
    this.#entries.push(entry);
    this.#step("stack");
    this.#stackChanged();
  }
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
