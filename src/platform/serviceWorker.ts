// The offline copy of the app: the build's service worker, which precaches every
// file of the build. The dev server has none.

import { debugPrint } from "./debugLog";

/**
 * Registers the worker; a browser without workers, or a failed registration, just
 * stays online. The rest of the copy is asked for once `pageLoads()` has settled: the
 * page's own requests for the same files are then in the HTTP cache for the worker
 * to take, where two requests at once for one file could both reach the network.
 */
export function keepOffline(pageLoads: () => Promise<unknown> = async () => {}): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  const base = import.meta.env.BASE_URL;
  const worker = navigator.serviceWorker;
  worker.register(`${base}sw.js`, { scope: base }).catch((e: unknown) => {
    debugPrint(`service worker not registered: ${e}`);
  });
  // A first visit's worker takes over with the start screen's files alone; asked
  // from each start, it fetches the rest, or what a visit cut short left out.
  void Promise.all([worker.ready, pageLoads().catch(() => {})]).then(([registration]) => {
    registration.active?.postMessage({ type: "CACHE_ALL" });
  });
}
