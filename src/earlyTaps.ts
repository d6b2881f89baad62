// Taps on the prerendered start screen before the app has taken it over. The
// page's inline boot script records them from the moment the page is parsed;
// the app replays them, each once, as soon as it has hydrated the screen.
// A tap is kept where it landed, not by what it hit: replayed, it acts on the
// screen as the taps before it have left it, as it would have then.

/** A pointer tap at a point of the viewport, or a keyboard press of a button. */
export type EarlyTap = { x: number; y: number } | { button: HTMLButtonElement };

declare global {
  // What the page's inline scripts and the app's code share: they are built apart.
  var morvikEarlyTaps: (() => EarlyTap[]) | undefined;
  /** Settles once the loader's rest of the styles is in (or failed). */
  var morvikStylesIn: Promise<void> | undefined;
}

// Taps survive a reload the loader makes to load the app afresh.
const KEPT = "morvik-early-taps";

/** The attribute of elements whose taps are no taps on the screen (the loader's own notice). */
export const NOT_RECORDED = "data-not-recorded";

function keptTaps(): EarlyTap[] {
  try {
    const kept = sessionStorage.getItem(KEPT);
    sessionStorage.removeItem(KEPT);
    const points: unknown = kept ? JSON.parse(kept) : [];
    return Array.isArray(points)
      ? points.filter(
          (p): p is { x: number; y: number } =>
            typeof p?.x === "number" && typeof p?.y === "number",
        )
      : [];
  } catch {
    // Storage turned off: the taps are lost with the page.
    return [];
  }
}

/** Starts keeping every tap on the page, after those kept from before a reload; `onTap` hears of each on a button as it lands. */
export function recordEarlyTaps(onTap: (button: HTMLButtonElement) => void = () => {}): void {
  const taps: EarlyTap[] = [];
  const record = (e: MouseEvent) => {
    const target = e.target instanceof Element ? e.target : null;
    if (target?.closest(`[${NOT_RECORDED}]`)) return;
    // A click with no pointer behind it comes from the keyboard: it goes to its button.
    const button = target?.closest("button");
    if (e.detail === 0 && button) taps.push({ button });
    else taps.push({ x: e.clientX, y: e.clientY });
    if (button) onTap(button);
  };
  addEventListener("click", record, { capture: true });
  globalThis.morvikEarlyTaps = () => {
    removeEventListener("click", record, { capture: true });
    globalThis.morvikEarlyTaps = undefined;
    // Read only now: a page's first touch of storage costs time before its first paint.
    return [...keptTaps(), ...taps];
  };
}

/** Keeps the pointer taps so far for the page that a reload brings. */
export function keepEarlyTapsForReload(): void {
  const taps = globalThis.morvikEarlyTaps?.() ?? [];
  try {
    sessionStorage.setItem(KEPT, JSON.stringify(taps.filter((t) => "x" in t)));
  } catch {
    // Storage turned off: the taps are lost with the page.
  }
}

/** Stops recording and hands over the taps so far, oldest first; later calls get none. */
export function takeEarlyTaps(): EarlyTap[] {
  return globalThis.morvikEarlyTaps?.() ?? [];
}

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

/** Replays `taps` in order, each on what is at its point once the one before has taken effect. */
export async function replayEarlyTaps(taps: EarlyTap[]): Promise<void> {
  for (const tap of taps) {
    await nextFrame();
    if ("button" in tap) {
      if (tap.button.isConnected) tap.button.click();
      continue;
    }
    const hit = document.elementFromPoint(tap.x, tap.y);
    if (hit instanceof HTMLElement || hit instanceof SVGElement) {
      hit.dispatchEvent(
        new MouseEvent("click", {
          bubbles: true,
          cancelable: true,
          composed: true,
          detail: 1,
          clientX: tap.x,
          clientY: tap.y,
          view: window,
        }),
      );
    }
  }
}
