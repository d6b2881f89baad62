// What pages and the service worker say to each other, and the worker's pure rules.
// Shared by both sides, so it imports nothing of either.

/** Page → waiting worker: take over now (the reader is on the start screen). */
export const SKIP_WAITING = "SKIP_WAITING";
/** Page → active worker: this page has started; earlier pages may all be gone. */
export const PAGE_STARTED = "PAGE_STARTED";

export type WorkerMessage = { type: typeof SKIP_WAITING } | { type: typeof PAGE_STARTED };

/** The cached keys the current build does not list: an earlier build's files. */
export function outdatedKeys(cached: readonly string[], current: readonly string[]): string[] {
  const wanted = new Set(current);
  return cached.filter((key) => !wanted.has(key));
}
