// The screen's logical size and the reader's display settings, as pages lay
// themselves out and move against them.

export function screenSize(): { width: number; height: number } {
  return { width: window.innerWidth, height: window.innerHeight };
}

const REDUCED_MOTION = "(prefers-reduced-motion: reduce)";
export const MORE_CONTRAST = "(prefers-contrast: more)";

/** Whether the reader asks for less motion; read when a motion starts, so it is always current. */
export function prefersReducedMotion(): boolean {
  return window.matchMedia(REDUCED_MOTION).matches;
}

/** Whether the reader asks for more contrast. */
export function prefersMoreContrast(): boolean {
  // A build-time render has no reader; its page's stylesheet follows the setting instead.
  if (typeof window === "undefined") return false;
  return window.matchMedia(MORE_CONTRAST).matches;
}

/** Calls `listener` whenever the contrast setting changes; returns the unsubscribe. */
export function onContrastChange(listener: (more: boolean) => void): () => void {
  const query = window.matchMedia(MORE_CONTRAST);
  const changed = (e: MediaQueryListEvent) => listener(e.matches);
  query.addEventListener("change", changed);
  return () => query.removeEventListener("change", changed);
}
