// Sharing the visible page as a picture: time from the tap on "शेर करे" to the
// share request, against the browser's own screenshot of the same region at
// the same scale, both at 4x CPU throttling in the same page.
import { phoneBrowser, phoneContext, throttle } from "../e2e/support/phone.mjs";
import { pager as pagerOf, shareButton } from "../e2e/support/picture.mjs";
import { ports } from "../e2e/support/ports.mjs";
import { startServer } from "../e2e/support/server.mjs";
import { recordShares } from "../e2e/support/shareRecorder.mjs";
import { openViewer, settledOn } from "../e2e/support/viewer.mjs";
import { median } from "./lib.mjs";

const RUNS = 10;

const server = await startServer(ports.benchShare);
const browser = await phoneBrowser();
const context = await phoneContext(browser, { baseURL: server.url });
/** Shares RUNS pages; with `noWorker`, PNG encoding falls back to the main thread. */
/** @param {boolean} noWorker */
async function measure(noWorker) {
  const page = await context.newPage();
  if (noWorker)
    await page.addInitScript(() => delete (/** @type {{ Worker?: unknown }} */ (window).Worker));
  await page.addInitScript(recordShares, {});
  await page.addInitScript(() => {
    window.__taps = [];
    addEventListener(
      "click",
      (e) => {
        if (e.target instanceof Element && e.target.closest("button")?.textContent === "शेर करे")
          window.__taps.push(performance.now());
      },
      { capture: true },
    );
  });
  // No interstitial: it would cover the pager on the seventh page change.
  await openViewer(page, "?ads=nofill");
  const pager = pagerOf(page);
  const cdp = await throttle(page, 4);

  const share = shareButton(page);
  const next = page.getByRole("button", { name: "अगला" });
  const app = [];
  const ref = [];
  let size = "";
  for (let i = 0; i < RUNS; i++) {
    // A new quote each run, once the pager has come to rest.
    if (i > 0) await next.click();
    await settledOn(page, i + 1);
    await page.waitForTimeout(300);

    const box = await pager.boundingBox();
    if (!box) throw new Error("no pager on screen");
    const t0 = performance.now();
    // The pager's region at scale 3: as many pixels as the shared picture.
    const shot = await cdp.send("Page.captureScreenshot", {
      format: "png",
      clip: { ...box, scale: 3 },
      captureBeyondViewport: false,
    });
    ref.push(performance.now() - t0);
    const png = Buffer.from(shot.data, "base64");
    size = `${png.readUInt32BE(16)}×${png.readUInt32BE(20)} px`;

    // The next run starts once the request is in and the byte dump is out.
    const dump = page.waitForEvent("console", {
      predicate: (m) => m.text().startsWith("[137, 80, 78, 71"),
      timeout: 30_000,
    });
    await share.tap();
    await page.waitForFunction((n) => window.__share.sharedAt.length === n, i + 1, {
      timeout: 30_000,
    });
    await dump;
    const [tap, sent] = await page.evaluate(
      (n) => [window.__taps[n], window.__share.sharedAt[n]],
      i,
    );
    if (tap === undefined || sent === undefined) throw new Error(`run ${i + 1}: no share request`);
    app.push(sent - tap);
  }
  await page.close();
  return { app, ref, size };
}

// Chromium's throttling slows the page's thread but not its workers, so the
// main-thread encoder gives the figure for a phone whose worker is as slow.
const { app, ref, size } = await measure(false);
const mainThread = await measure(true);
const appMs = median(app);
const refMs = median(ref);
console.log(`Share as a picture at 4x CPU throttling, median of ${RUNS} (${size}):`);
console.log(
  `  tap to share request: ${appMs.toFixed(0)} ms (${app.map((x) => x.toFixed(0)).join(", ")})`,
);
console.log(
  `  reference, CDP screenshot of the pager: ${refMs.toFixed(0)} ms (${ref.map((x) => x.toFixed(0)).join(", ")})`,
);
console.log(`  ratio ${(appMs / refMs).toFixed(2)} (goals: under 400 ms, under 1.5)`);
const mainMs = median(mainThread.app);
console.log(
  `  encoding on the page's thread (no worker): ${mainMs.toFixed(0)} ms, ratio ${(mainMs / median(mainThread.ref)).toFixed(2)}`,
);

await browser.close();
server.close();
