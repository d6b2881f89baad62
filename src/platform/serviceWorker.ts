// The offline copy of the app: the build's service worker, which precaches every
// file of the build, and how a new build reaches the reader. The app asks for one
// when it starts, whenever it comes back to the foreground and hourly while open;
// once one has installed, it takes over as soon as the reader is on the start
// screen, and the page reloads into it there. The dev server has none.

import { PAGE_STARTED, SKIP_WAITING, type WorkerMessage } from "../serviceWorker/protocol";
import { debugPrint } from "./debugLog";
import { reloadKeepingTaps } from "./reload";

/** How long an open app goes without asking for a new build. */
export const UPDATE_EVERY_MS = 60 * 60 * 1000;

/** When the page may reload with nothing of the reader's lost. */
export interface SafeMoment {
  now(): boolean;
  /** Calls `changed` whenever `now()` may have changed; the returned function stops it. */
  watch(changed: () => void): () => void;
}

/** Runs `work` at the first safe moment: now, or when one next comes. */
function atSafeMoment(safe: SafeMoment, work: () => void): void {
  if (safe.now()) {
    work();
    return;
  }
  let done = false;
  const stop = safe.watch(() => {
    // In a task of its own: the change is reported from inside the code making it.
    setTimeout(() => {
      if (done || !safe.now()) return;
      done = true;
      stop();
      work();
    });
  });
}

/** How long the page goes on after its load before it lets a new build take over. */
const SETTLE_MS = 1000;

function afterSettling(work: () => void): void {
  const settle = () => setTimeout(work, SETTLE_MS);
  if (document.readyState === "complete") settle();
  else addEventListener("load", settle, { once: true });
}

function tell(worker: ServiceWorker | null | undefined, message: WorkerMessage): void {
  worker?.postMessage(message);
}

/**
 * Asks for a new build now (unless the worker is being installed for the first
 * time: registering has just fetched it), and again after an hour without asking
 * while the page is shown.
 */
function keepAsking(registration: ServiceWorkerRegistration): void {
  let timer = 0;
  const ask = () => {
    clearTimeout(timer);
    timer = window.setTimeout(() => {
      if (document.visibilityState === "visible") ask();
    }, UPDATE_EVERY_MS);
    registration.update().catch((e: unknown) => debugPrint(`update check failed: ${e}`));
  };
  if (registration.active) ask();
  else timer = window.setTimeout(ask, UPDATE_EVERY_MS);
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "visible") ask();
  });
}

/**
 * Registers the worker and keeps the page on the newest build; a browser without
 * workers, or a failed registration, just stays online on the build it has. The
 * rest of the copy is asked for once `pageLoads()` has settled: the page's own
 * requests for the same files are then in the HTTP cache for the worker to take,
 * where two requests at once for one file could both reach the network.
 */
export function keepOffline(
  safe: SafeMoment,
  pageLoads: () => Promise<unknown> = async () => {},
): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  const sw = navigator.serviceWorker;
  // This page may be the first to replace the last one of an earlier build.
  tell(sw.controller, { type: PAGE_STARTED });
  let reloading = false;
  const reload = () =>
    atSafeMoment(safe, () => {
      if (reloading) return;
      reloading = true;
      reloadKeepingTaps();
    });
  // A page the worker controls is handed to the new build as it takes over.
  sw.addEventListener("controllerchange", reload);

  const base = import.meta.env.BASE_URL;
  sw.register(`${base}sw.js`, { scope: base }).then(
    (registration) => {
      // A build waiting to take over from a running one (there is none to replace on
      // the first install), asked to once this page has loaded and settled. Chromium
      // holds a takeover back while the running worker still serves requests, and one
      // asked for amid a page's loads could stay held even after that page had closed.
      const offer = () => {
        const waiting = registration.waiting;
        if (!waiting || !registration.active) return;
        // A page no worker controls (a first visit's) is handed nothing: it reloads
        // once the new build is in charge.
        if (!sw.controller)
          waiting.addEventListener("statechange", () => {
            if (waiting.state === "activated") reload();
          });
        afterSettling(() =>
          atSafeMoment(safe, () => tell(registration.waiting, { type: SKIP_WAITING })),
        );
      };
      offer();
      registration.addEventListener("updatefound", () => {
        const worker = registration.installing;
        worker?.addEventListener("statechange", () => {
          if (worker.state === "installed") offer();
        });
      });
      keepAsking(registration);
    },
    (e: unknown) => debugPrint(`service worker not registered: ${e}`),
  );
  // A first visit's worker takes over with the start screen's files alone; asked
  // from each start, it fetches the rest, or what a visit cut short left out.
  void Promise.all([sw.ready, pageLoads().catch(() => {})]).then(([registration]) => {
    registration.active?.postMessage({ type: "CACHE_ALL" });
  });
}
