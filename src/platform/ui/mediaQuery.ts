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
