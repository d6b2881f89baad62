// The shared picture in Chromium, Firefox and WebKitGTK, each against its own
// screenshot of the pager at 3× (pixelmatch, threshold 0.1, the app bar's
// shadow left out): every one of the pages, and a slide held at three
// points. Then the time from a tap on "शेर करे" to the share request, median of
// ten, against the same engine's own screenshot of the page in the same run.
// Chromium also runs at 4× CPU throttling; the other two have no throttle.

import { PNG } from "pngjs";
import { launchChromium, launchFirefox, launchWebKit } from "../e2e/support/browsers.mjs";
import { button, until } from "../e2e/support/inPage.mjs";
import { freezeSlide, mismatch, screenshotOfPager, sharedFile } from "../e2e/support/picture.mjs";
import { ports } from "../e2e/support/ports.mjs";
import { startServer } from "../e2e/support/server.mjs";
import { recordShares } from "../e2e/support/shareRecorder.mjs";
import { builtSlides, settledOn } from "../e2e/support/viewer.mjs";
import { median } from "./lib.mjs";

const RUNS = 10;
const SLIDE_POINTS = [0.3, 0.5, 0.68];

const server = await startServer(ports.benchEngines);
const pct = (/** @type {number} */ v) => `${(v * 100).toFixed(3)} %`;

/** @typedef {import("../e2e/support/browsers.mjs").Engine} Engine */

/** @param {Engine} engine */
async function opened(engine) {
  await engine.goto("/?ads=nofill");
  await engine.click(button, "START");
  await settledOn(engine, 1);
  // When the tap reached the page, for the timing runs.
  await engine.evaluate(() => {
    window.__taps = [];
    addEventListener("click", () => window.__taps.push(performance.now()), { capture: true });
  });
}

/**
 * @param {Engine} engine
 * @param {number} i
 */
async function shareHere(engine, i) {
  await engine.click(button, "शेर करे");
  const sent = await sharedFile(engine, i);
  return mismatch(PNG.sync.read(sent.bytes), await screenshotOfPager(engine));
}

/** @param {() => Promise<Engine>} launch */
async function fidelity(launch) {
  const engine = await launch();
  try {
    await engine.addInitScript(recordShares);
    await opened(engine);
    // As many as the viewer has: its first page's label is "1 of N".
    const count = Number((await engine.evaluate(builtSlides))[0]?.split(" of ")[1]);
    const pages = [];
    for (let n = 1; n <= count; n++) {
      if (n > 1) {
        await engine.click(button, "अगला");
        await settledOn(engine, n);
      }
      pages.push({ n, differ: await shareHere(engine, n - 1) });
    }
    const slides = [];
    for (const at of SLIDE_POINTS) {
      // A fresh start each time: a held slide is left where it stands.
      await opened(engine);
      await engine.click(button, "अगला");
      await until(engine, freezeSlide, Boolean, "a running slide", [at]);
      slides.push({ at, differ: await shareHere(engine, 0) });
    }
    return { name: engine.name, count, pages, slides };
  } finally {
    await engine.close();
  }
}

/**
 * @param {() => Promise<Engine>} launch
 * @param {string} [label] the name to print, if not the engine's
 */
async function timing(launch, label) {
  const engine = await launch();
  try {
    await engine.addInitScript(recordShares);
    await opened(engine);
    const taps = [];
    const shots = [];
    for (let i = 0; i < RUNS; i++) {
      await engine.click(button, "अगला");
      await settledOn(engine, i + 2);
      await engine.click(button, "शेर करे");
      const sent = await sharedFile(engine, i);
      taps.push(sent.at - Number(await engine.evaluate(() => window.__taps.at(-1))));
      const t0 = performance.now();
      await engine.screenshot();
      shots.push(performance.now() - t0);
    }
    return { name: label ?? engine.name, tap: median(taps), shot: median(shots) };
  } finally {
    await engine.close();
  }
}

const engines = {
  chromium: () => launchChromium(server.url),
  firefox: () => launchFirefox(server.url),
  webkit: () => launchWebKit(server.url, ports.benchEnginesWebkitDriver),
};

try {
  const results = await Promise.all(Object.values(engines).map(fidelity));
  console.log("Shared picture against the engine's own screenshot (pixels that differ):");
  for (const { name, count, pages, slides } of results) {
    const sorted = [...pages].sort((a, b) => a.differ - b.differ);
    const worst = sorted.at(-1);
    const over = pages.filter((p) => p.differ >= 0.005).length;
    console.log(
      `  ${name.padEnd(8)} ${count} pages: median ${pct(median(pages.map((p) => p.differ)))}, ` +
        `worst ${pct(worst?.differ ?? 0)} (page ${worst?.n}), ${over} over 0.5 %; slide held at ` +
        slides.map((s) => `${s.at}: ${pct(s.differ)}`).join(", "),
    );
  }
  console.log(
    "Tap on the share button to the share request, median of 10, against the engine's screenshot:",
  );
  const timed = [];
  for (const launch of Object.values(engines)) timed.push(await timing(launch));
  timed.push(
    await timing(() => launchChromium(server.url, { throttle: 4 }), "chromium at 4× throttling"),
  );
  for (const { name, tap, shot } of timed)
    console.log(
      `  ${name.padEnd(26)} ${tap.toFixed(0)} ms; its screenshot ${shot.toFixed(0)} ms (${(tap / shot).toFixed(2)}×)`,
    );
} finally {
  server.close();
}
