// The start screen is in the page before the app's code has run. This tiny
// script loads ahead of it and keeps every tap on a button of the screen, so
// the app can replay them once it has taken the screen over: none is lost.

const taps: HTMLButtonElement[] = [];

function record(e: MouseEvent): void {
  const button = e.target instanceof Element ? e.target.closest("button") : null;
  if (button) taps.push(button);
}

// Outside a page (the build's render, unit tests) there is nothing to listen to.
globalThis.addEventListener?.("click", record, { capture: true });

/** Stops recording and hands over the taps so far, oldest first; later calls get none. */
export function takeEarlyTaps(): HTMLButtonElement[] {
  globalThis.removeEventListener?.("click", record, { capture: true });
  return taps.splice(0);
}
