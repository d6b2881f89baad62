// The start screen is in the page before the app's code has run. This tiny
// script comes first in the page: it keeps every tap on a button of the screen,
// so the app can replay them once it has taken the screen over, and it asks
// for the app's code only once the screen is painted, so that code never
// competes with the page for the network before its first frame.

import { afterFirstFrame } from "./platform/ui/frames";

const taps: HTMLButtonElement[] = [];

function record(e: MouseEvent): void {
  const button = e.target instanceof Element ? e.target.closest("button") : null;
  if (button) taps.push(button);
}

/** Stops recording and hands over the taps so far, oldest first; later calls get none. */
export function takeEarlyTaps(): HTMLButtonElement[] {
  globalThis.removeEventListener?.("click", record, { capture: true });
  return taps.splice(0);
}

// Outside a page (the build's render, unit tests) there is nothing to do.
if (typeof window !== "undefined") {
  addEventListener("click", record, { capture: true });
  // The build names the app's script here; the dev server loads it itself.
  const app = document.querySelector<HTMLElement>("[data-app]")?.dataset.app;
  if (app) afterFirstFrame(() => void import(/* @vite-ignore */ app));
}
