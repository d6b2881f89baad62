// The shared picture in Chromium, Firefox and WebKitGTK, each against its own
// screenshot of the pager at 3× (pixelmatch, threshold 0.1, the app bar's
// shadow left out): every one of the 71 pages, and a slide held at three
// points. Then the time from a tap on "शेर करे" to the share request, median of
// ten, against the same engine's own screenshot of the page in the same run.
// Chromium also runs at 4× CPU throttling; the other two have no throttle.

import { PNG } from "pngjs";
import { launchChromium, launchFirefox, launchWebKit } from "../e2e/engines/browsers.mjs";
import {
  button,
  freezeSlide,
  mismatch,
  screenOfPager,
  settledOn,
  sharedFile,
  until,
} from "../e2e/engines/picture.mjs";
import { recordShares } from "../e2e/support/shareRecorder.mjs";
import { median, startServer } from "./lib.mjs";

const PAGES = 71;
const RUNS = 10;
const SLIDE_POINTS = [0.3, 0.5, 0.68];
const offset = Number(process.env.PORT_OFFSET ?? 0);

const server = await startServer(4198);
const pct = (v) => `${(v * 100).toFixed(3)} %`;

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

async function shareHere(engine, i) {
  await engine.click(button, "शेर करे");
  const sent = await sharedFile(engine, i);
  return mismatch(PNG.sync.read(sent.bytes), await screenOfPager(engine));
}

async function fidelity(launch) {
  const engine = await launch();
  try {
    await engine.addInitScript(recordShares);
    await opened(engine);
    const pages = [];
    for (let n = 1; n <= PAGES; n++) {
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
    return { name: engine.name, pages, slides };
  } finally {
    await engine.close();
  }
}

async function timing(launch) {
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
      taps.push(sent.at - (await engine.evaluate(() => window.__taps.at(-1))));
      const t0 = performance.now();
      await engine.screenshot();
      shots.push(performance.now() - t0);
    }
    return { name: engine.name, tap: median(taps), shot: median(shots) };
  } finally {
    await engine.close();
  }
}

const engines = {
  chromium: () => launchChromium(server.url),
  firefox: () => launchFirefox(server.url),
  webkit: () => launchWebKit(server.url, 4298 + offset),
};

try {
  const results = await Promise.all(Object.values(engines).map(fidelity));
  console.log("Shared picture against the engine's own screenshot (pixels that differ):");
  for (const { name, pages, slides } of results) {
    const sorted = [...pages].sort((a, b) => a.differ - b.differ);
    const worst = sorted.at(-1);
    const over = pages.filter((p) => p.differ >= 0.005).length;
    console.log(
      `  ${name.padEnd(8)} ${PAGES} pages: median ${pct(median(pages.map((p) => p.differ)))}, ` +
        `worst ${pct(worst.differ)} (page ${worst.n}), ${over} over 0.5 %; slide held at ` +
        slides.map((s) => `${s.at}: ${pct(s.differ)}`).join(", "),
    );
  }
  console.log(
    "Tap on the share button to the share request, median of 10, against the engine's screenshot:",
  );
  const timed = [];
  for (const launch of [
    ...Object.values(engines),
    () => launchChromium(server.url, { throttle: 4 }),
  ])
    timed.push(await timing(launch));
  timed[3].name = "chromium at 4× throttling";
  for (const { name, tap, shot } of timed)
    console.log(
      `  ${name.padEnd(26)} ${tap.toFixed(0)} ms; its screenshot ${shot.toFixed(0)} ms (${(tap / shot).toFixed(2)}×)`,
    );
} finally {
  server.close();
}
