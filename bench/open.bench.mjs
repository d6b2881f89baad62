// Opening the viewer: time from a tap on START until the first quote is on
// screen with its picture and in the font "kt", warm (the service worker in
// control, the viewer's code fetched while the start screen sat idle), at 4x
// CPU throttling. The reference is a static page that unhides a quote it
// already holds, its font fetched the same way.
import { readdirSync } from "node:fs";
import {
  launchChromium,
  median,
  phoneContext,
  serveFixture,
  startServer,
  throttle,
} from "./lib.mjs";

const RUNS = 10;
const font = readdirSync(new URL("../dist/assets/", import.meta.url)).find((f) =>
  /^noto-sans-devanagari-devanagari-.*\.woff2$/.test(f),
);
if (!font) throw new Error("no Devanagari font in the build");
serveFixture("static-quote.html", "bench-quote.html");
serveFixture("bench-static.css", "bench-static.css");
serveFixture("bench-quote.css", "bench-quote.css", { __FONT__: font });
serveFixture("bench-quote.js", "bench-quote.js");

const server = await startServer(4198);
const browser = await launchChromium();

/** Watches for the tap and for the first frame that shows `selector` finished. */
function watch(selector) {
  window.__tap = undefined;
  window.__shown = undefined;
  addEventListener(
    "click",
    (e) => {
      if (e.target instanceof Element && e.target.closest("button")?.textContent === "START")
        window.__tap ??= e.timeStamp;
    },
    { capture: true },
  );
  const done = () => {
    const page = document.querySelector(selector);
    const img = page?.querySelector("img");
    const text = page?.querySelector('[lang="hi"]');
    if (!page || !img || !text) return false;
    const r = page.getBoundingClientRect();
    return (
      r.width > 0 &&
      Math.abs(r.left) < 1 &&
      getComputedStyle(page).visibility === "visible" &&
      img.complete &&
      img.naturalWidth > 0 &&
      getComputedStyle(text).fontFamily.startsWith("kt") &&
      document.fonts.check(`21px kt`, text.textContent ?? "")
    );
  };
  const check = () => {
    if (window.__tap !== undefined && done()) {
      // The frame that shows it has been produced once the next frame starts.
      requestAnimationFrame(() => {
        window.__shown = performance.now();
      });
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

async function timeToQuote(page, path, selector) {
  await page.goto(server.url + path);
  // The start screen sits idle long enough for the viewer's code and font to come in.
  await page.waitForTimeout(1500);
  await page.evaluate(watch, selector);
  await page.getByRole("button", { name: "START" }).tap();
  await page.waitForFunction(() => window.__shown !== undefined, null, { timeout: 30_000 });
  return page.evaluate(() => window.__shown - window.__tap);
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
const app = [];
const ref = [];
for (let i = 0; i < RUNS; i++) {
  for (const [context, path, selector, out] of [
    [refContext, "bench-quote.html", ".quote", ref],
    [appContext, "?ads=nofill", '[aria-roledescription="slide"][aria-label="1 of 71"]', app],
  ]) {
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
