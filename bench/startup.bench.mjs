// Start-up cost: initial JS+CSS size, time until START takes a tap, and
// long frames while a page animates, each against a reference measured here.
import { copyFileSync, readFileSync } from "node:fs";
import { gzipSync } from "node:zlib";
import { launchPhone, median, startServer, throttle } from "./lib.mjs";

const dist = new URL("../dist/", import.meta.url);
const RUNS = 10;

// 1. Initial JS+CSS, gzip: what index.html loads before anything else (no font, no pictures).
const html = readFileSync(new URL("index.html", dist), "utf8");
const initial = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map(
  (m) => m[1],
);
let gz = 0;
for (const file of new Set(initial))
  gz += gzipSync(readFileSync(new URL(file, dist)), { level: 9 }).length;
gz += gzipSync(html, { level: 9 }).length;
console.log(`initial JS+CSS+HTML gzip: ${(gz / 1024).toFixed(2)} KB (${initial.join(", ")})`);
console.log(`  ratio to the 20 KB budget: ${(gz / (20 * 1024)).toFixed(2)}`);

// The reference: a plain static page showing the same start screen.
copyFileSync(
  new URL("fixtures/static-start.html", import.meta.url),
  new URL("bench-static.html", dist),
);
copyFileSync(
  new URL("fixtures/bench-static.css", import.meta.url),
  new URL("bench-static.css", dist),
);

const server = await startServer(4195);
const { browser } = await launchPhone();

/** ms from navigation start until START is painted and hit-testable. */
async function timeToStart(path) {
  const context = await browser.newContext({
    viewport: { width: 393, height: 851 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: "block",
  });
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
  const t = await page.evaluate(() => window.__startReady);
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

// 3. Long frames during the 500 ms page animation, against the browser's own smooth scroll.
async function frames(kind) {
  const context = await browser.newContext({
    viewport: { width: 393, height: 851 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: "block",
  });
  const page = await context.newPage();
  await page.goto(`${server.url}?ads=nofill`);
  await page.getByRole("button", { name: "START" }).click();
  await page.locator('[aria-label="1 of 71"]').waitFor();
  await page.waitForTimeout(500);
  await throttle(page, 4);
  const deltas = await page.evaluate(async (kind) => {
    const pager = document.querySelector('[aria-roledescription="carousel"]');
    const out = [];
    let last = await new Promise(requestAnimationFrame);
    if (kind === "app") document.querySelector('button[aria-label="Next"]').click();
    else {
      pager.style.scrollSnapType = "none";
      pager.scrollTo({ left: pager.clientWidth, behavior: "smooth" });
    }
    const t0 = last;
    while (last - t0 < 600) {
      const now = await new Promise(requestAnimationFrame);
      out.push(now - last);
      last = now;
    }
    return out;
  }, kind);
  await context.close();
  return deltas;
}

const long = (d) => d.filter((x) => x > 20).length;
const appLong = [];
const refLong = [];
const worst = [];
for (let i = 0; i < 5; i++) {
  const a = await frames("app");
  appLong.push(long(a));
  worst.push(Math.max(...a));
  refLong.push(long(await frames("ref")));
}
console.log("Frames over 20 ms during a page animation at 4x CPU throttling (5 runs):");
console.log(`  app: ${appLong.join(", ")} (worst frame ${Math.max(...worst).toFixed(1)} ms)`);
console.log(`  reference, native smooth scroll: ${refLong.join(", ")}`);

await browser.close();
server.close();
