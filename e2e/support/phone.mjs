// The phone every browser test and bench runs as, and the system Chromium that
// plays it. Plain JavaScript, so both Playwright's config and the benches'
// Node scripts import it.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";

/** Context options of the phone: 393×851 CSS px at 3×, touch. */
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
