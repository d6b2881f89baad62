// Reading a page through scripts, with any driver that runs a function in it:
// an `Engine`, or Playwright's `Page` (which passes at most one argument).

/**
 * What a driver needs to run a probe in the page.
 * @typedef {{ evaluate(fn: (...args: any[]) => any, ...args: any[]): Promise<any> }} Probing
 */

/**
 * In the page: the button whose accessible name is `name`.
 * @param {string} name
 * @returns {HTMLElement | undefined}
 */
export function button(name) {
  return /** @type {HTMLElement[]} */ ([
    ...document.querySelectorAll("button, [role=button]"),
  ]).find((b) => (b.getAttribute("aria-label") ?? b.textContent ?? "").trim() === name);
}

/**
 * In the page: whether a button named `name` is there.
 * @param {string} name
 */
export function hasButton(name) {
  return [...document.querySelectorAll("button, [role=button]")].some(
    (b) => (b.getAttribute("aria-label") ?? b.textContent ?? "").trim() === name,
  );
}

/** @param {number} ms */
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * Polls `probe(...args)` in the page until `ok` holds for its value; returns the value.
 * @template {unknown[]} A
 * @template T
 * @param {Probing} driver
 * @param {(...args: A) => T | Promise<T>} probe
 * @param {(v: T) => unknown} ok
 * @param {string} what named in the error on a timeout
 * @param {A | []} [args]
 * @returns {Promise<T>}
 */
export async function until(driver, probe, ok, what, args = [], timeoutMs = 15_000) {
  const end = Date.now() + timeoutMs;
  for (;;) {
    /** @type {T} */
    const v = await driver.evaluate(probe, ...args);
    if (ok(v)) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(v)}`);
    await sleep(50);
  }
}
