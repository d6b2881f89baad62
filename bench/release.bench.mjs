// A release reaching a reader: the app is visited once, the next build is
// published, and then the app is launched again and again, a browser cold start
// each time with its profile kept, each launch left on the start screen for up to
// LAUNCH_MS. Counted: launches until one shows the next build, and the time from
// that launch's start until it did. At 4x CPU throttling.
// The reference is the same two builds with the page's request to take over held
// back, so the new build waits for every page of the old one to close, as builds
// did before they took over on the start screen. REFERENCE_DIST=<dir> measures
// another build (one without its own takeover) the same way, besides.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { chromiumLaunch, phone, throttle } from "../e2e/support/phone.mjs";
import { copyOfBuild, distDir, nextBuild, serve } from "../e2e/support/release.mjs";
import { median } from "./lib.mjs";

const RUNS = 3;
const MAX_LAUNCHES = 4;
const LAUNCH_MS = 10_000;

function holdTakeover() {
  const post = ServiceWorker.prototype.postMessage;
  /** @type {any} */ (ServiceWorker.prototype).postMessage = function (
    /** @type {any} */ message,
    /** @type {any[]} */ ...rest
  ) {
    if (message?.type === "SKIP_WAITING") return;
    return /** @type {Function} */ (post).call(this, message, ...rest);
  };
}

/** @typedef {(() => void) | undefined} InitScript */

/**
 * @param {string} profile
 * @param {string} url
 * @param {InitScript} initScript
 */
async function launch(profile, url, initScript) {
  const context = await chromium.launchPersistentContext(profile, {
    ...chromiumLaunch(),
    ...phone,
  });
  if (initScript) await context.addInitScript(initScript);
  const page = context.pages()[0] ?? (await context.newPage());
  await throttle(page);
  return { context, page, start: Date.now(), goto: () => page.goto(url) };
}

/** Launches after the release until the reader runs it, and how long that launch took. */
/**
 * @param {string} build
 * @param {InitScript} initScript
 */
async function untilReaderRunsNext(build, initScript) {
  const first = copyOfBuild(build);
  const next = nextBuild(build);
  const site = await serve(first);
  const profile = mkdtempSync(join(tmpdir(), "morvik-profile-"));
  try {
    const visit = await launch(profile, site.url, initScript);
    await visit.goto();
    await visit.page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await visit.page.waitForTimeout(1000);
    await visit.context.close();
    site.root = next.dir;
    for (let n = 1; n <= MAX_LAUNCHES; n++) {
      const run = await launch(profile, site.url, initScript);
      await run.goto();
      const shown = await run.page
        .locator('meta[name="build"][content="next"]')
        .waitFor({ state: "attached", timeout: LAUNCH_MS })
        .then(
          () => Date.now() - run.start,
          () => null,
        );
      await run.context.close();
      if (shown !== null) return { launches: n, ms: shown };
    }
    return { launches: Number.POSITIVE_INFINITY, ms: Number.NaN };
  } finally {
    await site.close();
    for (const dir of [first, next.dir, profile]) rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * @param {string} name
 * @param {string} build
 * @param {InitScript} [initScript]
 */
async function measure(name, build, initScript) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await untilReaderRunsNext(build, initScript));
  const launches = median(runs.map((r) => r.launches));
  const ms = median(runs.map((r) => r.ms));
  console.log(
    `${name.padEnd(34)} launches after the release until it runs: ${launches} ` +
      `(runs: ${runs.map((r) => r.launches).join(", ")}); that launch to the new build: ${Math.round(ms)} ms`,
  );
  return { launches, ms };
}

const ours = await measure("this build", distDir);
const held = await measure("reference: takeover held back", distDir, holdTakeover);
console.log(`launches, this build / reference: ${(ours.launches / held.launches).toFixed(2)}`);
if (process.env.REFERENCE_DIST) await measure("REFERENCE_DIST", process.env.REFERENCE_DIST);
