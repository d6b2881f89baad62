// Test switches taken from the page's query, e.g. "?ads=nofill&adDelay=50".

export interface AdSwitches {
  /** `ads=nofill`: every load reports "error" (No fill). */
  noFill: boolean;
  /** `adDelay=MS`: time from a request to its loaded or error event. */
  delayMs: number;
}

export const defaultAdDelayMs = 500;

export function parseAdSwitches(search: string): AdSwitches {
  const query = new URLSearchParams(search);
  const delay = query.get("adDelay")?.trim() ?? "";
  return {
    noFill: query.get("ads") === "nofill",
    delayMs: /^\d{1,7}$/.test(delay) ? Number(delay) : defaultAdDelayMs,
  };
}

let cached: AdSwitches | undefined;

/**
 * The switches of the URL the app was opened with. Read once: later route
 * changes may rewrite the query, and the ads must keep behaving the same.
 */
export function adSwitches(): AdSwitches {
  cached ??= parseAdSwitches(typeof location === "undefined" ? "" : location.search);
  return cached;
}
