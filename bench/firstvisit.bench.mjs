// A first visit on slow data, at 4x CPU throttling: bytes by file and the time
// until the offline copy is complete over a shaped link (400 kbit/s, 400 ms
// round trip, through the proxy the tests use, which slows the service worker's
// fetches too); a tap on START as soon as it shows, to its answer and to the
// first quote; and the start screen's first contentful paint and largest
// contentful paint in real loads, against a static page with its CSS inline,
// on loopback and on the shaped link. Both are served by one plain static server.
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { phoneBrowser, phoneContext, throttle } from "../e2e/support/phone.mjs";
import { ports } from "../e2e/support/ports.mjs";
import { startShaper } from "../e2e/support/shaper.mjs";
import { buildWithFixtures, median, startStaticServer, watchQuote } from "./lib.mjs";

const KBPS = 400;
const RTT_MS = 400;
const dist = new URL("../dist/", import.meta.url);
const kb = (/** @type {number} */ bytes) => (bytes / 1024).toFixed(1);

const css = readFileSync(new URL("fixtures/bench-static.css", import.meta.url), "utf8");
const font = readFileSync(new URL("sw.js", dist), "utf8").match(
  /noto-sans-devanagari-devanagari-[\w-]+\.woff2/,
)?.[0];
if (!font) throw new Error("no Devanagari font in the build");
const site = buildWithFixtures({
  "bench-inline.html": {
    fixture: "static-start-inline.html",
    replace: { "/* the reference stylesheet */": css },
  },
  "bench-quote.html": { fixture: "static-quote.html" },
  "bench-static.css": { fixture: "bench-static.css" },
  "bench-quote.css": { fixture: "bench-quote.css", replace: { __FONT__: font } },
  "bench-quote.js": { fixture: "bench-quote.js" },
});

const server = await startStaticServer(ports.benchFirstVisit, site);
const shaper = await startShaper(server.url, { kbps: KBPS, rttMs: RTT_MS });
const browser = await phoneBrowser();

/** The files the worker keeps offline, as the build lists them. */
const offlineFiles = [
  ...readFileSync(new URL("sw.js", dist), "utf8").matchAll(/"url":"([^"]+)"/g),
].map((m) => `/${m[1]}`);

// 1. Bytes by file and the offline copy, on the shaped link.
{
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await throttle(page, 4);
  shaper.reset();
  // The start URL as installed, with no query: the worker takes the page from the HTTP cache by it.
  await page.goto(shaper.url);
  const started = Date.now();
  for (;;) {
    const missing = await page.evaluate(async (files) => {
      const cached = new Set();
      for (const name of await caches.keys())
        for (const r of await (await caches.open(name)).keys()) cached.add(new URL(r.url).pathname);
      return files.filter((f) => !cached.has(f)).length;
    }, offlineFiles);
    if (missing === 0) break;
    if (Date.now() - started > 60_000) throw new Error("the offline copy did not complete");
    await new Promise((r) => setTimeout(r, 100));
  }
  await page.waitForTimeout(1000);
  const transfers = shaper.transfers();
  await context.close();
  const byPath = new Map();
  for (const t of transfers) {
    const path = new URL(t.path, "http://x").pathname;
    const seen = byPath.get(path) ?? { bytes: 0, count: 0, end: 0 };
    byPath.set(path, {
      bytes: seen.bytes + t.bytes,
      count: seen.count + 1,
      start: seen.start ?? t.start,
      end: t.end,
    });
  }
  const total = transfers.reduce((s, t) => s + t.bytes, 0);
  console.log(`First visit on the shaped link (${KBPS} kbit/s, ${RTT_MS} ms), bytes on the wire:`);
  for (const [path, { bytes, count, start, end }] of byPath)
    console.log(
      `  ${path.padEnd(68)} ${kb(bytes).padStart(6)} KB  ${(start / 1000).toFixed(2)}–${(end / 1000).toFixed(2)} s${count > 1 ? ` (${count} fetches)` : ""}`,
    );
  console.log(
    `  total ${kb(total)} KB in ${transfers.length} fetches of ${byPath.size} files; ratio to the 250 KB goal ${(total / (250 * 1024)).toFixed(2)}`,
  );
  const ready = Math.max(
    ...[...byPath].filter(([p]) => offlineFiles.includes(p) || p === "/").map(([, v]) => v.end),
  );

  // The reference: the same bytes as one file over the same link, the floor of any page.
  writeFileSync(join(site, "bench-blob.bin"), Buffer.alloc(total, 1));
  const t0 = performance.now();
  await (
    await fetch(`${shaper.url}bench-blob.bin`, { headers: { "accept-encoding": "identity" } })
  ).arrayBuffer();
  const floor = performance.now() - t0;
  console.log(
    `Offline copy complete: ${(ready / 1000).toFixed(2)} s after the first request; the same bytes as one file: ${(floor / 1000).toFixed(2)} s; ratio ${(ready / floor).toFixed(2)} (goal: within 8 s)`,
  );
}

// 2. START tapped as soon as it shows, on a first visit over the shaped link.

/**
 * `ready`: what the page must reach before a tap does anything; the app keeps taps from its first frame.
 * @param {string} path
 * @param {string} selector
 * @param {"commit" | "domcontentloaded"} ready
 */
async function tapAtOnce(path, selector, ready) {
  const context = await phoneContext(browser, { serviceWorkers: "block" });
  const page = await context.newPage();
  await throttle(page, 4);
  await page.addInitScript(watchQuote, selector);
  await page.goto(shaper.url + path, { waitUntil: ready });
  await page.getByRole("button", { name: "START" }).tap();
  await page.waitForFunction(() => window.__shown !== undefined, null, { timeout: 60_000 });
  const r = await page.evaluate(() => ({
    answer: Number(window.__answered) - Number(window.__tap),
    quote: Number(window.__shown) - Number(window.__tap),
  }));
  await context.close();
  return r;
}

const TAP_RUNS = 5;
/** @type {Record<"app" | "ref", { answer: number, quote: number }[]>} */
const taps = { app: [], ref: [] };
for (let i = 0; i < TAP_RUNS; i++) {
  // The static page's script, which unhides its quote, runs once the page is parsed.
  taps.ref.push(await tapAtOnce("bench-quote.html", ".quote", "domcontentloaded"));
  taps.app.push(
    await tapAtOnce("?ads=nofill", '[aria-roledescription="slide"][aria-label^="1 of "]', "commit"),
  );
}
console.log(
  `START tapped as soon as it shows, first visit on the shaped link, median of ${TAP_RUNS}:`,
);
for (const k of /** @type {const} */ (["answer", "quote"])) {
  const a = median(taps.app.map((r) => r[k]));
  const s = median(taps.ref.map((r) => r[k]));
  const what = k === "answer" ? "tap to its answer on screen" : "tap to the first quote painted";
  console.log(
    `  ${what}: app ${a.toFixed(0)} ms (${taps.app.map((r) => r[k].toFixed(0)).join(", ")}), static page ${s.toFixed(0)} ms, ratio ${(a / s).toFixed(2)}${k === "answer" ? " (goal: within 100 ms)" : ""}`,
  );
}

// 3. First contentful paint and largest contentful paint in real loads.
/**
 * @param {string} origin
 * @param {string} path
 * @returns {Promise<{ fcp: number, lcp: number }>}
 */
async function paints(origin, path) {
  const context = await phoneContext(browser, { serviceWorkers: "block" });
  const page = await context.newPage();
  await throttle(page, 4);
  await page.goto(origin + path, { waitUntil: "load" });
  await page.waitForTimeout(300);
  const r = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const fcp = performance.getEntriesByName("first-contentful-paint")[0]?.startTime;
        new PerformanceObserver((list) => {
          const entries = list.getEntries();
          resolve({ fcp, lcp: entries[entries.length - 1]?.startTime });
        }).observe({ type: "largest-contentful-paint", buffered: true });
      }),
  );
  await context.close();
  return r;
}

/**
 * The middle half of the runs: real loads vary with the machine's load.
 * @param {number[]} xs
 */
function spread(xs) {
  const s = [...xs].sort((a, b) => a - b);
  const at = (/** @type {number} */ p) => Number(s[Math.round(p * (s.length - 1))]).toFixed(0);
  return `middle half ${at(0.25)}–${at(0.75)}`;
}

/** @type {[string, string, number][]} */
const links = [
  ["on loopback", server.url, 20],
  [`on the shaped link`, shaper.url, 5],
];
for (const [where, origin, runs] of links) {
  const app = [];
  const ref = [];
  for (let i = 0; i < runs; i++) {
    ref.push(await paints(origin, "bench-inline.html"));
    app.push(await paints(origin, "?ads=nofill"));
  }
  console.log(
    `Start screen paints in real loads at 4x CPU throttling ${where}, median of ${runs}:`,
  );
  for (const k of /** @type {const} */ (["fcp", "lcp"])) {
    const a = app.map((r) => r[k]);
    const s = ref.map((r) => r[k]);
    console.log(
      `  ${k}: app ${median(a).toFixed(0)} ms (${spread(a)}), static page with inline CSS ${median(s).toFixed(0)} ms (${spread(s)}), ratio ${(median(a) / median(s)).toFixed(2)} (goal: at most 1.10)`,
    );
  }
}

await browser.close();
await shaper.close();
server.close();
