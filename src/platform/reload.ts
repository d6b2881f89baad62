// Reloading the page into a new build without losing what the reader did: taps
// that land while the old page is still on screen are kept, with a note that the
// build changed, in the tab's session storage, and the new page takes them up.

const KEY = "morvik:reloaded";

export interface Carried {
  /** Names of the buttons tapped while the page was reloading, oldest first. */
  taps: string[];
}

/** A button as the reader knows it: its label, else its text. */
export function buttonName(button: Element): string {
  return button.getAttribute("aria-label") ?? button.textContent?.trim() ?? "";
}

/** What a page left for the next, or null if it left nothing (or left it garbled). */
export function parseCarried(stored: string | null): Carried | null {
  if (stored === null) return null;
  try {
    const value: unknown = JSON.parse(stored);
    const taps = (value as Partial<Carried> | null)?.taps;
    if (!Array.isArray(taps) || !taps.every((t) => typeof t === "string")) return null;
    return { taps };
  } catch {
    return null;
  }
}

function store(carried: Carried): void {
  try {
    sessionStorage.setItem(KEY, JSON.stringify(carried));
  } catch {
    // No storage (a private mode may refuse it): the new page just starts afresh.
  }
}

// What this page hands on, once it has started to reload.
let carrying: Carried | null = null;

/**
 * Reloads the page, with `tapped`, the names of buttons already tapped whose
 * answer the next page is to give. From now until it is gone, a tap on one of its
 * buttons does nothing here and is handed to the next page instead.
 */
export function reloadKeepingTaps(tapped: string[] = []): void {
  if (carrying) {
    carrying.taps.push(...tapped);
    store(carrying);
    return;
  }
  const carried: Carried = { taps: [...tapped] };
  carrying = carried;
  store(carried);
  addEventListener(
    "click",
    (e) => {
      const button = e.target instanceof Element ? e.target.closest("button") : null;
      if (!button) return;
      e.preventDefault();
      e.stopImmediatePropagation();
      carried.taps.push(buttonName(button));
      store(carried);
    },
    { capture: true },
  );
  location.reload();
}

let taken: Carried | null | undefined;

/** What the page before this one left, read once (and removed, so a later reload starts clean). */
function carried(): Carried | null {
  if (taken === undefined) {
    try {
      taken = parseCarried(sessionStorage.getItem(KEY));
      sessionStorage.removeItem(KEY);
    } catch {
      taken = null;
    }
  }
  return taken;
}

/**
 * Runs `tell` if this page replaced one of an earlier build, once the page is
 * on screen: the reload may have happened while the app was in the background.
 */
export function whenReloadedIntoNewBuild(tell: () => void): void {
  if (carried() === null) return;
  if (document.visibilityState === "visible") {
    tell();
    return;
  }
  const onShown = () => {
    if (document.visibilityState !== "visible") return;
    document.removeEventListener("visibilitychange", onShown);
    tell();
  };
  document.addEventListener("visibilitychange", onShown);
}

/** The buttons of `root` that the earlier page's reader tapped while it reloaded, oldest first. */
export function takeCarriedTaps(root: ParentNode): HTMLButtonElement[] {
  const names = carried()?.taps.splice(0) ?? [];
  if (names.length === 0) return [];
  const buttons = [...root.querySelectorAll("button")];
  return names.flatMap((name) => buttons.find((b) => buttonName(b) === name) ?? []);
}
