/*
 * Compares the picture the app hands to the share sheet with the browser's own screenshot of the
 * preview area, pixel by pixel, for each page index given on the command line. The recorder
 * replaces the share API before the page loads, so a press on the share button leaves the file's
 * bytes in window.__shares, where this script picks them up. Both pictures go to /tmp/ex, along
 * with a difference picture when their sizes agree.
 */
import { writeFileSync } from "node:fs";
import { chromium } from "@playwright/test";
import pixelmatch from "pixelmatch";
import { PNG } from "pngjs";
import { startServer } from "/work/main/bench/lib.mjs";

const recorder = () => {
  window.__shares = [];
  navigator.canShare = () => true;
  navigator.share = async (data) => {
    const t = performance.now();
    const f = data.files[0];
    const buf = new Uint8Array(await f.arrayBuffer());
    let bin = "";
    // The bytes become call arguments, so they go in slices of 32,768 to stay under the engine's
    // argument limit; btoa needs one character per byte.
    for (let i = 0; i < buf.length; i += 0x8000)
      bin += String.fromCharCode(...buf.subarray(i, i + 0x8000));
    window.__shares.push({
      t,
      name: f.name,
      type: f.type,
      b64: btoa(bin),
      title: data.title,
      text: data.text,
    });
  };
};
const server = await startServer(4199);
const browser = await chromium.launch({ executablePath: "/usr/bin/chromium" });
const ctx = await browser.newContext({
  viewport: { width: 393, height: 851 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
});
const page = await ctx.newPage();
page.on("pageerror", (e) => console.log("pageerror", e.message));
page.on("console", (m) => {
  const t = m.text();
  console.log("console", t.length > 100 ? t.slice(0, 60) + `... (${t.length})` : t);
});
await page.addInitScript(recorder);
await page.goto(server.url + "?ads=nofill");
await page.getByRole("button", { name: "START" }).click();
const indices = (process.argv[2] ?? "0").split(",").map(Number);
for (const idx of indices) {
  // Indices count from 0 and labels from 1: index 3 scrolls to three page widths and waits for "4
  // of 71".
  if (idx > 0) {
    await page.locator(".pager").evaluate((el, i) => {
      el.scrollLeft = i * el.clientWidth;
    }, idx);
  }
  await page.locator(`[aria-roledescription="slide"][aria-label="${idx + 1} of 71"]`).waitFor();
  await page.waitForTimeout(700);
  const area = page.locator('[data-key="previewContainer"]');
  const box = await area.boundingBox();
  // The list grows over the loop, so the count before the click tells this round's share from
  // earlier ones.
  const n0 = await page.evaluate(() => window.__shares.length);
  await page.getByRole("button", { name: "शेर करे" }).click();
  await page.waitForFunction((n) => window.__shares.length > n, n0);
  const s = await page.evaluate(() => window.__shares.at(-1));
  const shot = PNG.sync.read(await page.screenshot({ clip: box }));
  const mine = PNG.sync.read(Buffer.from(s.b64, "base64"));
  console.log(idx, "box", box, "shot", shot.width, shot.height, "mine", mine.width, mine.height);
  // pixelmatch throws on buffers of different sizes, so unequal pictures are only saved.
  if (shot.width === mine.width && shot.height === mine.height) {
    const diff = new PNG({ width: shot.width, height: shot.height });
    const n = pixelmatch(shot.data, mine.data, diff.data, shot.width, shot.height, {
      threshold: 0.1,
    });
    console.log(idx, "mismatch", n, ((100 * n) / (shot.width * shot.height)).toFixed(3) + "%");
    writeFileSync(`/tmp/ex/diff${idx}.png`, PNG.sync.write(diff));
  }
  writeFileSync(`/tmp/ex/shot${idx}.png`, PNG.sync.write(shot));
  writeFileSync(`/tmp/ex/mine${idx}.png`, PNG.sync.write(mine));
}
await browser.close();
server.close();
