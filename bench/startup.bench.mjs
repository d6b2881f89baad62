// Start-up cost: initial JS+CSS size, time until START takes a tap, and
// long frames while a page animates, each against a reference measured here.
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { phoneBrowser, phoneContext, throttle } from "../e2e/support/phone.mjs";
import { ports } from "../e2e/support/ports.mjs";
import { startServer } from "../e2e/support/server.mjs";
import { buildWithFixtures, median } from "./lib.mjs";

const dist = new URL("../dist/", import.meta.url);
const RUNS = 10;

// 1. Initial JS+CSS, gzip: what index.html loads before anything else (no font, no pictures),
// the app's script that the first one loads after the first paint included.
const html = readFileSync(new URL("index.html", dist), "utf8");
const initial = [
  ...html.matchAll(/(?:src|href|data-app|data-styles)="\/?(assets\/[^"]+\.(?:js|css))"/g),
].map((m) => /** @type {string} */ (m[1]));
let gz = 0;
for (const file of new Set(initial))
  gz += gzipSync(readFileSync(new URL(file, dist)), { level: 9 }).length;
gz += gzipSync(html, { level: 9 }).length;
console.log(`initial JS+CSS+HTML gzip: ${(gz / 1024).toFixed(2)} KB (${initial.join(", ")})`);
console.log(`  ratio to the 20 KB budget: ${(gz / (20 * 1024)).toFixed(2)}`);

// The references: a plain static page showing the same start screen, and a
// static strip of two pages for the frames.
const site = buildWithFixtures({
  "bench-static.html": { fixture: "static-start.html" },
  "bench-static.css": { fixture: "bench-static.css" },
  "bench-pager.html": { fixture: "static-pager.html" },
  "bench-pager.css": { fixture: "bench-pager.css" },
});

const server = await startServer(ports.benchStartup, { root: site });
const browser = await phoneBrowser();

/**
 * ms from navigation start until START is painted and hit-testable.
 * @param {string} path
 * @returns {Promise<number>}
 */
async function timeToStart(path) {
  const context = await phoneContext(browser, { serviceWorkers: "block" });
  const page = await context.newPage();
  await throttle(page, 4);
  await page.addInitScript(() => {
    const check = () => {
      const b = [...document.querySelectorAll("button")].find(
        (x) => x.textContent?.trim() === "START",
      );
      if (b) {
        const r = b.getBoundingClientRect();
        if (
          document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)?.closest("button") === b
        ) {
          // The frame that shows it has been produced once the next frame starts.
          requestAnimationFrame(() => {
            window.__startReady = performance.now();
          });
          return;
        }
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  await page.goto(server.url + path);
  await page.waitForFunction(() => window.__startReady !== undefined, null, { timeout: 30_000 });
  const t = Number(await page.evaluate(() => window.__startReady));
  await context.close();
  return t;
}

const app = [];
const ref = [];
for (let i = 0; i < RUNS; i++) {
  ref.push(await timeToStart("bench-static.html"));
  app.push(await timeToStart(""));
}
const appMs = median(app);
const refMs = median(ref);
console.log(`START interactive at 4x CPU throttling, median of ${RUNS}:`);
console.log(
  `  app ${appMs.toFixed(0)} ms, static page ${refMs.toFixed(0)} ms, ratio ${(appMs / refMs).toFixed(2)}`,
);

// 3. Long frames during the 500 ms page animation, against the browser's own smooth
// scroll of a static strip of two similar pages (no script at all). Frames are the
// compositor's, read from a trace: the slide runs there, not in requestAnimationFrame.
const tracePath = join(mkdtempSync(join(tmpdir(), "frames-")), "trace.json");

/** @param {"app" | "ref"} kind */
async function frames(kind) {
  const context = await phoneContext(browser, { serviceWorkers: "block" });
  const page = await context.newPage();
  if (kind === "app") {
    await page.goto(`${server.url}?ads=nofill`);
    await page.getByRole("button", { name: "START" }).tap();
    await page.locator('[aria-roledescription="slide"][aria-label^="1 of "]').waitFor();
  } else {
    await page.goto(`${server.url}bench-pager.html`);
  }
  await page.waitForTimeout(500);
  await throttle(page, 4);
  await browser.startTracing(page, {
    path: tracePath,
    categories: ["disabled-by-default-devtools.timeline.frame"],
  });
  await page.evaluate(async (kind) => {
    await new Promise(requestAnimationFrame);
    const next = /** @type {HTMLElement} */ (document.querySelector('button[aria-label="अगला"]'));
    const strip = /** @type {Element} */ (document.querySelector(".pager"));
    if (kind === "app") next.click();
    else strip.scrollTo({ left: 393, behavior: "smooth" });
    await new Promise((r) => setTimeout(r, 600));
  }, kind);
  await browser.stopTracing();
  await context.close();
  /** @type {{ name: string, ts: number, args: { frameSeqId: number } }[]} */
  const events = JSON.parse(readFileSync(tracePath, "utf8")).traceEvents;
  // A frame on screen longer than one vsync (16.7 ms) shows as a skipped
  // BeginFrame number between two drawn frames; timestamps alone jitter too much.
  const draws = events
    .filter((e) => e.name === "DrawFrame")
    .map((e) => ({ t: e.ts / 1000, seq: e.args.frameSeqId }))
    .sort((a, b) => a.t - b.t);
  const first = draws[0]?.t ?? 0;
  const shown = draws.filter((d) => d.t - first <= 500);
  const steps = shown.slice(1).map((d, i) => d.seq - Number(shown[i]?.seq));
  return {
    long: steps.filter((n) => n > 1).length,
    drawn: shown.length,
    worst: Math.max(...steps) * (1000 / 60),
  };
}

/** @type {Record<"app" | "ref", Awaited<ReturnType<typeof frames>>[]>} */
const stats = { app: [], ref: [] };
const FRAME_RUNS = 10;
for (let i = 0; i < FRAME_RUNS; i++) {
  for (const kind of /** @type {const} */ (["app", "ref"])) {
    stats[kind].push(await frames(kind));
  }
}
console.log(
  `Frames over 20 ms during a page animation at 4x CPU throttling (${FRAME_RUNS} runs, compositor):`,
);
for (const [kind, name] of /** @type {const} */ ([
  ["app", "app"],
  ["ref", "reference, smooth scroll of two static pages"],
])) {
  const rs = stats[kind];
  console.log(
    `  ${name}: long ${rs.map((r) => r.long).join(", ")}; frames drawn in 500 ms ${rs
      .map((r) => r.drawn)
      .join(", ")}; worst ${Math.max(...rs.map((r) => r.worst)).toFixed(1)} ms`,
  );
}
const ratio =
  median(stats.app.map((r) => r.long)) / Math.max(1, median(stats.ref.map((r) => r.long)));
console.log(`  median long frames, app to reference: ${ratio.toFixed(2)}`);

await browser.close();
server.close();
