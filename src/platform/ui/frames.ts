// Work that must not hold up what the user sees first: it runs once the page
// has loaded and painted its first content, in a task of its own.

// Frames to wait when no paint is reported (a page that loaded out of sight may never
// report one): a frame begun after the one that painted means that one is on screen.
const FALLBACK_FRAMES = 2;
// With paint reports, frames are only the backstop: far more than a report takes.
const BACKSTOP_FRAMES = 30;
// A load that never ends holds nothing back for longer than this: WebKit holds its
// load event, its first paint and with it every frame while a font stalls.
const LOAD_BACKSTOP_MS = 3000;

/** Runs `work` after the first contentful paint; the returned function calls it off. */
export function afterFirstFrame(work: () => void): () => void {
  let frame = 0;
  let timer = 0;
  let painted = false;
  let observer: PerformanceObserver | undefined;
  let backstop = 0;
  const run = () => {
    if (timer) return;
    clearTimeout(backstop);
    observer?.disconnect();
    cancelAnimationFrame(frame);
    removeEventListener("load", onLoad);
    timer = window.setTimeout(work, 0);
  };
  const afterFrames = (n: number) => {
    frame = requestAnimationFrame(() => (n > 1 ? afterFrames(n - 1) : run()));
  };
  const loaded = () => document.readyState === "complete";
  const onLoad = () => {
    if (painted) run();
    else afterFrames(observer ? BACKSTOP_FRAMES : FALLBACK_FRAMES);
  };
  // Watched from now, not from the load event: the load handler then does next to
  // nothing, and it often runs just ahead of the first paint.
  if (
    document.visibilityState === "visible" &&
    PerformanceObserver.supportedEntryTypes.includes("paint")
  ) {
    // The browser's own word that the content is on screen (buffered: it may be already).
    observer = new PerformanceObserver((list) => {
      if (!list.getEntriesByName("first-contentful-paint").length) return;
      painted = true;
      if (loaded()) run();
    });
    observer.observe({ type: "paint", buffered: true });
  }
  if (loaded()) onLoad();
  else {
    addEventListener("load", onLoad, { once: true });
    backstop = window.setTimeout(run, LOAD_BACKSTOP_MS);
  }
  return () => {
    clearTimeout(backstop);
    removeEventListener("load", onLoad);
    observer?.disconnect();
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
