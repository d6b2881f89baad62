// The side panel of a screen: slides in over a scrim from the left, follows
// the finger from the left edge, and closes on the scrim, a swipe to the
// left, Escape or back. While open it is a modal dialog: the rest of the
// screen is inert and focus stays inside.

import { type ComponentChildren, createContext, type RefObject } from "preact";
import { useContext, useEffect, useMemo, useRef, useState } from "preact/hooks";
import { afterFirstFrame } from "./frames";
import { useNavigator } from "./navigator";
import "./drawer.css";

/** Width of the strip along the left edge where a touch may pull the panel out. */
export const DRAWER_EDGE_WIDTH = 20;
// Movement before a touch counts as a drag; below the browser's own scroll
// slop, so the drag is claimed before the page starts to pan.
const TOUCH_SLOP = 8;
// A flick this fast settles the panel in its direction whatever its position.
const MIN_FLING_VELOCITY = 365; // px/s
const VELOCITY_WINDOW_MS = 100;
// A finger that rested this long before lifting has no velocity left.
const VELOCITY_STALE_MS = 50;

export type DragMode = "opening" | "closing";

interface Sample {
  x: number;
  t: number;
}

/**
 * One touch dragging the panel. The panel moves exactly as far as the finger
 * (progress 0 = closed, 1 = open); on release it settles open past half way,
 * or in the direction of a fast flick.
 */
export class DrawerDrag {
  #claimed = false;
  #abandoned = false;
  #samples: Sample[];
  readonly #base: number;
  progress: number;

  constructor(
    readonly mode: DragMode,
    private readonly startX: number,
    private readonly startY: number,
    private readonly width: number,
    t: number,
  ) {
    this.#base = mode === "opening" ? 0 : 1;
    this.progress = this.#base;
    this.#samples = [{ x: startX, t }];
  }

  /** True once the touch is a horizontal drag this panel owns. */
  get claimed(): boolean {
    return this.#claimed;
  }

  /** Feeds a finger position; true while the drag owns the gesture. */
  move(x: number, y: number, t: number): boolean {
    if (this.#abandoned) return false;
    const dx = x - this.startX;
    const dy = y - this.startY;
    if (!this.#claimed) {
      if (Math.abs(dx) < TOUCH_SLOP && Math.abs(dy) < TOUCH_SLOP) return false;
      const horizontal = Math.abs(dx) > Math.abs(dy);
      const towards = this.mode === "opening" ? dx > 0 : dx < 0;
      if (!horizontal || !towards) {
        this.#abandoned = true;
        return false;
      }
      this.#claimed = true;
    }
    this.progress = Math.min(1, Math.max(0, this.#base + dx / this.width));
    this.#samples.push({ x, t });
    while (this.#samples.length > 2 && t - (this.#samples[0] as Sample).t > VELOCITY_WINDOW_MS) {
      this.#samples.shift();
    }
    return true;
  }

  /** Finger speed in px/s at time `t` (positive = to the right). */
  velocity(t: number): number {
    const first = this.#samples[0] as Sample;
    const last = this.#samples.at(-1) as Sample;
    if (t - last.t > VELOCITY_STALE_MS || last.t <= first.t) return 0;
    return ((last.x - first.x) / (last.t - first.t)) * 1000;
  }

  /** Where the panel settles when the finger lifts at time `t`: true = open. */
  release(t: number): boolean {
    const v = this.velocity(t);
    if (Math.abs(v) >= MIN_FLING_VELOCITY) return v > 0;
    return this.progress >= 0.5;
  }
}

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)];
}

function touchById(list: TouchList, id: number): Touch | undefined {
  for (const t of list) if (t.identifier === id) return t;
  return undefined;
}

/** What the panel's content may ask of the panel it sits in. */
export interface DrawerControl {
  /** Closes the panel, as a tap on the scrim does; nothing if it is closed already. */
  close(): void;
}

const DrawerContext = createContext<DrawerControl>({ close() {} });

/** The panel that the calling component sits in. */
export const useDrawer = (): DrawerControl => useContext(DrawerContext);

export interface DrawerProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** Accessible name of the dialog. */
  label: string;
  /** The whole screen the panel belongs to: edge swipes are watched there. */
  gestureArea: RefObject<HTMLElement>;
  /** Where focus goes back to when the panel closes (the menu button). */
  returnFocusTo: () => HTMLElement | null | undefined;
  children: ComponentChildren;
}

export function Drawer({
  open,
  onOpenChange,
  label,
  gestureArea,
  returnFocusTo,
  children,
}: DrawerProps) {
  const dialog = useRef<HTMLDivElement>(null);
  const [dragProgress, setDragProgress] = useState<number | null>(null);
  // The hidden panel joins the screen just after its first frame, not in it,
  // so the panel never delays what the user sees first.
  const [ready, setReady] = useState(false);
  useEffect(() => afterFirstFrame(() => setReady(true)), []);
  // Listeners are installed once; they read the current props from here.
  const latest = useRef({ open, onOpenChange, returnFocusTo });
  latest.current = { open, onOpenChange, returnFocusTo };
  const control = useMemo<DrawerControl>(
    () => ({
      close() {
        if (latest.current.open) latest.current.onOpenChange(false);
      },
    }),
    [],
  );

  // Back closes the panel before it leaves the screen.
  const navigation = useNavigator();
  useEffect(() => {
    if (!open) return;
    return navigation.pushOverlay(() => latest.current.onOpenChange(false));
  }, [open, navigation]);

  // Focus moves into the panel on open and back to the opener on close.
  const wasOpen = useRef(false);
  useEffect(() => {
    const panel = dialog.current;
    if (!panel) return;
    if (open) {
      wasOpen.current = true;
      (focusables(panel)[0] ?? panel).focus();
    } else if (wasOpen.current) {
      wasOpen.current = false;
      latest.current.returnFocusTo()?.focus();
    }
  }, [open]);

  useEffect(() => {
    if (!open) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape" && !e.defaultPrevented) {
        e.preventDefault();
        latest.current.onOpenChange(false);
      }
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [open]);

  useEffect(() => {
    const area = gestureArea.current;
    if (!area) return;
    let drag: DrawerDrag | null = null;
    let touchId = -1;

    const onStart = (e: TouchEvent) => {
      const panel = dialog.current;
      const touch = e.changedTouches[0];
      if (e.touches.length !== 1 || !panel || !touch) {
        // A second finger is no drag of the panel.
        if (drag?.claimed) setDragProgress(null);
        drag = null;
        return;
      }
      const width = panel.offsetWidth;
      if (width === 0) return;
      if (latest.current.open) {
        drag = new DrawerDrag("closing", touch.clientX, touch.clientY, width, e.timeStamp);
      } else {
        // The strip starts at the panel's own left edge, i.e. after any safe-area inset.
        const fromEdge = touch.clientX - area.getBoundingClientRect().left - panel.offsetLeft;
        if (fromEdge > DRAWER_EDGE_WIDTH) return;
        drag = new DrawerDrag("opening", touch.clientX, touch.clientY, width, e.timeStamp);
      }
      touchId = touch.identifier;
    };

    const onMove = (e: TouchEvent) => {
      const touch = drag && touchById(e.changedTouches, touchId);
      if (!drag || !touch) return;
      if (drag.move(touch.clientX, touch.clientY, e.timeStamp)) {
        if (e.cancelable) e.preventDefault();
        setDragProgress(drag.progress);
      }
    };

    const onEnd = (e: TouchEvent) => {
      if (!drag || !touchById(e.changedTouches, touchId)) return;
      const ended = drag;
      drag = null;
      if (!ended.claimed) return;
      setDragProgress(null);
      const open = e.type === "touchend" ? ended.release(e.timeStamp) : latest.current.open;
      if (open !== latest.current.open) latest.current.onOpenChange(open);
    };

    area.addEventListener("touchstart", onStart, { passive: true });
    // Not passive: a claimed drag must keep the page from panning.
    area.addEventListener("touchmove", onMove, { passive: false });
    area.addEventListener("touchend", onEnd);
    area.addEventListener("touchcancel", onEnd);
    return () => {
      area.removeEventListener("touchstart", onStart);
      area.removeEventListener("touchmove", onMove);
      area.removeEventListener("touchend", onEnd);
      area.removeEventListener("touchcancel", onEnd);
    };
  }, [gestureArea]);

  // Tab and Shift+Tab wrap around inside the panel.
  const onKeyDown = (e: KeyboardEvent) => {
    const panel = dialog.current;
    if (e.key !== "Tab" || !panel) return;
    const items = focusables(panel);
    const first = items[0];
    const last = items.at(-1);
    if (!first || !last) {
      e.preventDefault();
      return;
    }
    const active = document.activeElement;
    if (e.shiftKey && (active === first || !panel.contains(active))) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && (active === last || !panel.contains(active))) {
      e.preventDefault();
      first.focus();
    }
  };

  // Even hidden, the sliding layer is a sizeable part of the first frame's work.
  if (!ready && !open) return null;
  const progress = dragProgress ?? (open ? 1 : 0);
  return (
    <div
      class="drawer-layer"
      data-open={open ? "" : undefined}
      data-dragging={dragProgress !== null ? "" : undefined}
      style={{ "--drawer-progress": String(progress) }}
    >
      {/* Pointer-only: keyboards close with Escape, screen readers get the dialog. */}
      <div class="drawer-scrim" aria-hidden="true" onClick={() => onOpenChange(false)} />
      <div
        ref={dialog}
        class="drawer-slot"
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        onKeyDown={onKeyDown}
      >
        <DrawerContext.Provider value={control}>{children}</DrawerContext.Provider>
      </div>
    </div>
  );
}
