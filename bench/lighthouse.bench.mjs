// Lighthouse's mobile audit (its default: a mid-range phone, 4× CPU slowdown, slow 4G)
// of the built app, beside the same audit of a plain static page of the start screen.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import lighthouse from "lighthouse";
import { chromiumPath } from "../e2e/support/phone.mjs";
import { ports } from "../e2e/support/ports.mjs";
import { startServer } from "../e2e/support/server.mjs";
import { buildWithFixtures, median } from "./lib.mjs";

/**
 * Set LH_RUNS for another number of rounds. An even number makes each median the mean of the two
 * middle runs.
 */
const RUNS = Number(process.env.LH_RUNS ?? 3);
const PORT = ports.lighthouseDebugging;
const site = buildWithFixtures({
  "bench-static.html": { fixture: "static-start.html" },
  "bench-static.css": { fixture: "bench-static.css" },
});

const profile = mkdtempSync(join(tmpdir(), "lh-"));
/**
 * `spawn` returns before Chromium listens on the port, so nothing may audit until `waitForChrome`
 * has resolved. As root, Chromium refuses to start with its sandbox on, hence the extra flag;
 * where `getuid` does not exist, the flag stays out.
 */
const chrome = spawn(
  chromiumPath(),
  [
    "--headless=new",
    `--remote-debugging-port=${PORT}`,
    `--user-data-dir=${profile}`,
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--no-first-run",
    ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
    "about:blank",
  ],
  { stdio: "ignore" },
);
const server = await startServer(ports.benchLighthouse, { root: site });

/**
 * Tries up to 100 times with 100 ms between tries, so about 10 s of pauses before it gives up. A
 * refused connection makes `fetch` throw, which here only means "not yet".
 */
async function waitForChrome() {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${PORT}/json/version`)).ok) return;
    } catch {}
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error("Chromium did not open its debugging port");
}

const CATEGORIES = ["performance", "accessibility", "best-practices"];

/** @param {string} path */
async function audit(path) {
  const result = await lighthouse(server.url + path, {
    port: PORT,
    output: "json",
    logLevel: /** @type {"error"} */ (process.env.LH_LOG ?? "error"),
    onlyCategories: CATEGORIES,
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${path || "/"}`);
  const { categories, audits } = result.lhr;
  /** @param {string} id */
  const value = (id) => Number(audits[id]?.numericValue);
  // Category scores run from 0 to 1 and become whole points: 0.934 gives 93. `failing` skips
  // audits with a null score, which have no mark to fall short of.
  return {
    scores: Object.fromEntries(
      CATEGORIES.map((c) => [c, Math.round(Number(categories[c]?.score) * 100)]),
    ),
    fcp: value("first-contentful-paint"),
    lcp: value("largest-contentful-paint"),
    tbt: value("total-blocking-time"),
    cls: value("cumulative-layout-shift"),
    failing: Object.values(audits)
      .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode !== "informative")
      .map((a) => a.id),
  };
}

try {
  await waitForChrome();
  /** @type {{ app: Awaited<ReturnType<typeof audit>>[], ref: Awaited<ReturnType<typeof audit>>[] }} */
  const runs = { app: [], ref: [] };
  // The two pages take turns, so a change in the machine's load reaches both alike. Each audit is
  // awaited, since they all share one browser.
  for (let i = 0; i < RUNS; i++) {
    runs.ref.push(await audit("bench-static.html"));
    runs.app.push(await audit(""));
  }
  for (const [name, rs] of Object.entries(runs)) {
    // Each category has its own median, so the figures on one line can come from different runs.
    const line = CATEGORIES.map((c) => `${c} ${median(rs.map((r) => Number(r.scores[c])))}`).join(
      ", ",
    );
    console.log(`${name === "app" ? "app      " : "static   "} median of ${RUNS}: ${line}`);
  }
  for (const k of /** @type {const} */ (["fcp", "lcp", "tbt"])) {
    const a = median(runs.app.map((r) => r[k]));
    const s = median(runs.ref.map((r) => r[k]));
    // The static page's blocking time can be 0, so the divisor is at least 1: 120 ms against 0
    // prints 120.00, not Infinity.
    console.log(
      `  ${k}: app ${a.toFixed(0)} ms, static ${s.toFixed(0)} ms, ratio ${(a / Math.max(s, 1)).toFixed(2)}`,
    );
  }
  // Layout shift is a score, not a time: the worst run of each.
  const cls = (/** @type {typeof runs.app} */ rs) => Math.max(...rs.map((r) => r.cls)).toFixed(3);
  console.log(`  cls, worst run: app ${cls(runs.app)}, static ${cls(runs.ref)}`);
  // An audit that fell short in even one run is listed, and only once.
  const failing = [...new Set(runs.app.flatMap((r) => r.failing))];
  console.log(`  app audits below full marks: ${failing.join(", ") || "none"}`);
} finally {
  server.close();
  // Listening starts before the kill so the exit can't be missed. The profile is removed only
  // after it, when Chromium no longer writes there.
  const exited = new Promise((r) => chrome.once("exit", r));
  chrome.kill();
  await exited;
  rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
}
