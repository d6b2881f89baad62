// The phone every browser test and bench runs as, and the system Chromium that
// plays it. Plain JavaScript, so both Playwright's config and the benches'
// Node scripts import it.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { chromium } from "@playwright/test";

/**
 * Context options of the phone: 393×851 CSS px at 3×, touch.
 * @type {Readonly<{ viewport: Readonly<{ width: number, height: number }>,
 *   deviceScaleFactor: number, isMobile: boolean, hasTouch: boolean }>}
 */
export const phone = Object.freeze({
  viewport: Object.freeze({ width: 393, height: 851 }),
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
});

/** Keeps Chromium from reaching for the network on its own. */
export const chromiumArgs = Object.freeze([
  "--disable-background-networking",
  "--disable-component-update",
  "--no-first-run",
]);

/** The system's Chromium (or CHROMIUM_PATH): we never download a browser. */
export function chromiumPath() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH points to a missing file: ${fromEnv}`);
    return fromEnv;
  }
  const found = execFileSync("sh", ["-c", "command -v chromium || true"], {
    encoding: "utf8",
  }).trim();
  if (!found || !existsSync(found))
    throw new Error("Chromium not found: apt-get install chromium, or set CHROMIUM_PATH");
  return found;
}

/**
 * Playwright's launch options for the system Chromium, with `extraArgs` after ours.
 * @param {readonly string[]} [extraArgs]
 */
export function chromiumLaunch(extraArgs = []) {
  return { executablePath: chromiumPath(), args: [...chromiumArgs, ...extraArgs] };
}

/** The system's Chromium under Playwright, for phone contexts. */
export function phoneBrowser() {
  return chromium.launch(chromiumLaunch());
}

/**
 * A fresh context with the phone profile; `extra` adds context options.
 * @param {import("@playwright/test").Browser} browser
 * @param {import("@playwright/test").BrowserContextOptions} [extra]
 */
export function phoneContext(browser, extra = {}) {
  return browser.newContext({ ...phone, ...extra });
}

/**
 * Chromium's CPU throttling (4×: a phone-class CPU); returns the page's CDP session.
 * @param {import("@playwright/test").Page} page
 */
export async function throttle(page, rate = 4) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  return cdp;
}
