// Opening the viewer: time from a tap on START until the first quote is on
// screen with its picture and in the font "kt", warm (the service worker in
// control, the viewer's code fetched while the start screen sat idle), at 4x
// CPU throttling. The reference is a static page that unhides a quote it
// already holds, its font fetched the same way.
import { readdirSync } from "node:fs";
import { phoneBrowser, phoneContext, throttle } from "../e2e/support/phone.mjs";
import { ports } from "../e2e/support/ports.mjs";
import { startServer } from "../e2e/support/server.mjs";
import { buildWithFixtures, median, watchQuote } from "./lib.mjs";

const RUNS = 10;
const font = readdirSync(new URL("../dist/assets/", import.meta.url)).find((f) =>
  /^noto-sans-devanagari-devanagari-.*\.woff2$/.test(f),
);
if (!font) throw new Error("no Devanagari font in the build");
const site = buildWithFixtures({
  "bench-quote.html": { fixture: "static-quote.html" },
  "bench-static.css": { fixture: "bench-static.css" },
  "bench-quote.css": { fixture: "bench-quote.css", replace: { __FONT__: font } },
  "bench-quote.js": { fixture: "bench-quote.js" },
});

const server = await startServer(ports.benchOpen, { root: site });
const browser = await phoneBrowser();

/**
 * @param {import("@playwright/test").Page} page
 * @param {string} path
 * @param {string} selector
 */
async function timeToQuote(page, path, selector) {
  await page.goto(server.url + path);
  // The start screen sits idle long enough for the viewer's code and font to come in.
  await page.waitForTimeout(1500);
  await page.evaluate(watchQuote, selector);
  await page.getByRole("button", { name: "START" }).tap();
  await page.waitForFunction(() => window.__shown !== undefined, null, { timeout: 30_000 });
  return page.evaluate(() => Number(window.__shown) - Number(window.__tap));
}

// The app: a first visit installs the service worker; every run after is served by it.
const appContext = await phoneContext(browser);
const first = await appContext.newPage();
await first.goto(`${server.url}?ads=nofill`);
await first.evaluate(async () => {
  await navigator.serviceWorker.ready;
});
await first.close();

const refContext = await phoneContext(browser, { serviceWorkers: "block" });
/** @type {number[]} */
const app = [];
/** @type {number[]} */
const ref = [];
for (let i = 0; i < RUNS; i++) {
  /** @type {[import("@playwright/test").BrowserContext, string, string, number[]][]} */
  const runs = [
    [refContext, "bench-quote.html", ".quote", ref],
    [appContext, "?ads=nofill", '[aria-roledescription="slide"][aria-label^="1 of "]', app],
  ];
  for (const [context, path, selector, out] of runs) {
    const page = await context.newPage();
    await throttle(page, 4);
    if (context === appContext && i === 0) {
      await page.goto(server.url);
      if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null)))
        throw new Error("the service worker does not control the page");
    }
    out.push(await timeToQuote(page, path, selector));
    await page.close();
  }
}
const appMs = median(app);
const refMs = median(ref);
console.log(
  `Tap on START to the first quote painted (picture, font "kt"), warm, 4x CPU throttling, median of ${RUNS}:`,
);
console.log(`  app ${appMs.toFixed(0)} ms (${app.map((x) => x.toFixed(0)).join(", ")})`);
console.log(`  static page ${refMs.toFixed(0)} ms (${ref.map((x) => x.toFixed(0)).join(", ")})`);
console.log(`  ratio ${(appMs / refMs).toFixed(2)} (goal: under 150 ms)`);

await browser.close();
server.close();
