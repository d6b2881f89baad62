// Loading the app's code from the page's loader script, so that a failed or stalled
// load never leaves a start screen that looks alive and does nothing: the
// screen says, in Hindi and English, that the app is still loading or could
// not load, with a way to try again. A failed load is retried until the server
// answers again, a stalled one is made again on a fresh page, and code that a
// deploy took away gives way to the new build's page. Taps so far are kept for
// the app to replay.

import { keepEarlyTapsForReload, NOT_RECORDED } from "./earlyTaps";
import { headStatus, replacedByNewBuild } from "./platform/newBuild";

/** Time after which a load still under way is said to be so. */
export const STALL_MS = 6000;
/**
 * Time after which a load still under way is made again on a page of its own, if the
 * server answers: a module's URL stands for one module, so a second import of the
 * app's code under another URL would be a second app, apart from the one the
 * viewer's code imports.
 */
export const RELOAD_STALLED_MS = 12_000;
/** Waits between retries of a failed load; the last one repeats. */
export const RETRY_MS = [1000, 2000, 4000, 8000] as const;
// A reload that did not help (the code itself fails, or stalls again) is not
// made again and again.
const MAX_RELOADS = 2;
const RELOADS = "morvik-app-reloads";

export const NOTICE = {
  loading: { hi: "ऐप अभी लोड हो रहा है…", en: "Still loading…" },
  failed: { hi: "ऐप लोड नहीं हो सका।", en: "Could not load the app." },
  retry: { hi: "फिर से कोशिश करें", en: "Try again" },
} as const;

type Words = { hi: string; en: string };

function words(parent: HTMLElement, { hi, en }: Words): void {
  const hindi = document.createElement("span");
  hindi.lang = "hi";
  hindi.textContent = hi;
  const english = document.createElement("span");
  english.lang = "en";
  english.textContent = en;
  parent.replaceChildren(hindi, " ", english);
}

/** The start screen's notice: a live region, empty until there is something to say. */
function makeNotice(onRetry: () => void) {
  const region = document.createElement("div");
  region.className = "boot-notice";
  region.setAttribute("role", "status");
  region.setAttribute("aria-live", "polite");
  region.setAttribute(NOT_RECORDED, "");
  document.body.append(region);
  return {
    say(what: "loading" | "failed"): void {
      const text = document.createElement("p");
      text.className = "boot-notice-text";
      words(text, NOTICE[what]);
      const button = document.createElement("button");
      button.type = "button";
      button.className = "boot-notice-retry";
      words(button, NOTICE.retry);
      button.addEventListener("click", onRetry);
      region.replaceChildren(text, button);
    },
    remove: () => region.remove(),
  };
}

function reloads(): number {
  try {
    return Number(sessionStorage.getItem(RELOADS) ?? 0);
  } catch {
    return MAX_RELOADS;
  }
}

function setReloads(n: number): void {
  try {
    if (n === 0) sessionStorage.removeItem(RELOADS);
    else sessionStorage.setItem(RELOADS, String(n));
  } catch {}
}

/** Loads the page again from the server, the taps so far kept for the app. */
function reloadKeepingTaps(): void {
  keepEarlyTapsForReload();
  location.reload();
}

/** Whether the server hands out `url` now. */
async function reachable(url: string): Promise<boolean> {
  const status = await headStatus(url, STALL_MS);
  return status !== null && status >= 200 && status < 300;
}

/** Loads the app's module at `url`, retrying and saying so until it has run. */
export function loadApp(url: string): void {
  let up = false;
  let tries = 0;
  let timer = 0;
  const notice = makeNotice(() => {
    // The reader's own retry: a page loaded afresh also gets a newer build's files.
    setReloads(0);
    reloadKeepingTaps();
  });
  const stall = window.setTimeout(() => {
    if (!up) notice.say("loading");
  }, STALL_MS);
  const stalled = window.setTimeout(async () => {
    // Offline, a reload would show the browser's error page in place of the app's.
    if (up || !(await reachable(url))) return;
    reloadOnce();
  }, RELOAD_STALLED_MS);

  const started = () => {
    up = true;
    clearTimeout(stall);
    clearTimeout(stalled);
    clearTimeout(timer);
    setReloads(0);
    notice.remove();
  };
  /** Reloads unless reloads have not helped already; false if it did not. */
  const reloadOnce = (): boolean => {
    const n = reloads();
    if (n >= MAX_RELOADS || up) return false;
    setReloads(n + 1);
    reloadKeepingTaps();
    return true;
  };
  const failed = async () => {
    clearTimeout(stalled);
    // A deploy took this build's code away: the new build's page runs instead.
    if (await replacedByNewBuild(url)) {
      reloadKeepingTaps();
      return;
    }
    notice.say("failed");
    const wait = RETRY_MS[Math.min(tries, RETRY_MS.length - 1)];
    tries += 1;
    timer = window.setTimeout(retry, wait);
  };
  const retry = async () => {
    if (!(await reachable(url))) {
      void failed();
      return;
    }
    try {
      await import(/* @vite-ignore */ url);
      started();
    } catch {
      // The server hands the code out, yet the import fails: this engine keeps
      // a failed module for the page's life (Firefox), and only a new page helps.
      if (!reloadOnce()) void failed();
    }
  };
  import(/* @vite-ignore */ url).then(started, failed);
}
