// START answers a tap at once: it stays pressed, and should the viewer not be up
// within a moment (its code, font and pictures still on their way), the start
// screen shows a progress bar until the first quote is on screen. The state sits
// on the root element, so the boot script (before the app runs) and the app
// share it; the start screen's rules draw it.

/** How long the pressed button alone answers, before the progress bar shows. */
const PROGRESS_AFTER_MS = 100;

export function isStartButton(el: Element): boolean {
  return el.classList.contains("start-button");
}

/** Shows START pressed, and the progress bar if nothing has answered after a moment. */
export function startPressed(): void {
  const root = document.documentElement;
  if (root.dataset.start) return;
  root.dataset.start = "pressed";
  setTimeout(() => {
    if (root.dataset.start === "pressed") root.dataset.start = "waiting";
  }, PROGRESS_AFTER_MS);
}

/** The viewer is up, or will not come: START is at rest again. */
export function startAnswered(): void {
  delete document.documentElement.dataset.start;
}
