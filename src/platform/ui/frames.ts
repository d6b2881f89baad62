// Work that must not hold up what the user sees first: it runs once the page
// has loaded and painted its first content, in a task of its own.

/** Runs `work` after the first contentful paint; the returned function calls it off. */
export function afterFirstFrame(work: () => void): () => void {
  let frame = 0;
  let timer = 0;
  let observer: PerformanceObserver | undefined;
  const run = () => {
    timer = window.setTimeout(work, 0);
  };
  const schedule = () => {
    // A page loaded out of sight may never report a paint; its frames start when it shows.
    const reportsPaint =
      document.visibilityState === "visible" &&
      PerformanceObserver.supportedEntryTypes.includes("paint");
    if (reportsPaint) {
      // The browser's own word that the content is on screen (buffered: it may be already).
      observer = new PerformanceObserver((list) => {
        if (!list.getEntriesByName("first-contentful-paint").length) return;
        observer?.disconnect();
        run();
      });
      observer.observe({ type: "paint", buffered: true });
    } else {
      // A frame begun after the one that painted: that one is on screen by now.
      frame = requestAnimationFrame(() => {
        frame = requestAnimationFrame(run);
      });
    }
  };
  if (document.readyState === "complete") schedule();
  else addEventListener("load", schedule, { once: true });
  return () => {
    removeEventListener("load", schedule);
    observer?.disconnect();
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
