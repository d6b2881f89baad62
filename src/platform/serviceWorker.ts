// The offline copy of the app: the build's service worker, which precaches every
// file of the build. The dev server has none.

import { debugPrint } from "./debugLog";

/** Registers the worker; a browser without workers, or a failed registration, just stays online. */
export function keepOffline(): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  const base = import.meta.env.BASE_URL;
  navigator.serviceWorker.register(`${base}sw.js`, { scope: base }).catch((e: unknown) => {
    debugPrint(`service worker not registered: ${e}`);
  });
}
