// Taps on the prerendered start screen before the app has taken it over. The
// page's inline boot script records them from the moment the page is parsed;
// the app replays them, each once, as soon as it has hydrated the screen.

declare global {
  // The one thing the boot script and the app's code share: they are built apart.
  var morvikEarlyTaps: (() => HTMLButtonElement[]) | undefined;
}

/** Starts keeping every tap on a button of the page; `onTap` hears of each as it lands. */
export function recordEarlyTaps(onTap: (button: HTMLButtonElement) => void = () => {}): void {
  const taps: HTMLButtonElement[] = [];
  const record = (e: MouseEvent) => {
    const button = e.target instanceof Element ? e.target.closest("button") : null;
    if (!button) return;
    taps.push(button);
    onTap(button);
  };
  addEventListener("click", record, { capture: true });
  globalThis.morvikEarlyTaps = () => {
    removeEventListener("click", record, { capture: true });
    globalThis.morvikEarlyTaps = undefined;
    return taps;
  };
}

/** Stops recording and hands over the taps so far, oldest first; later calls get none. */
export function takeEarlyTaps(): HTMLButtonElement[] {
  return globalThis.morvikEarlyTaps?.() ?? [];
}
