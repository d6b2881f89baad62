// The screen's logical size and the reader's display settings, as pages lay
// themselves out and move against them.

let screen: { width: number; height: number } | undefined;

const readScreen = () => ({ width: window.innerWidth, height: window.innerHeight });

/**
 * The window's size. Kept from resize to resize rather than read on each call:
 * reading it forces the page's pending style and layout, and pages ask for it
 * while they are being built.
 */
export function screenSize(): { width: number; height: number } {
  if (!screen) {
    screen = readScreen();
    // Capturing, so it is current before any other resize listener of the window runs.
    addEventListener(
      "resize",
      () => {
        screen = readScreen();
      },
      { capture: true },
    );
  }
  return { ...screen };
}

// First read as the app starts, when no layout is pending, not in the middle of a build.
if (typeof window !== "undefined") screenSize();

const REDUCED_MOTION = "(prefers-reduced-motion: reduce)";
export const MORE_CONTRAST = "(prefers-contrast: more)";
export const DARK_SCHEME = "(prefers-color-scheme: dark)";
const FORCED_COLORS = "(forced-colors: active)";

/** Whether the reader asks for less motion; read when a motion starts, so it is always current. */
export function prefersReducedMotion(): boolean {
  return window.matchMedia(REDUCED_MOTION).matches;
}

/** Whether the system paints the page in the reader's own forced colours. */
export function forcedColors(): boolean {
  return window.matchMedia(FORCED_COLORS).matches;
}
