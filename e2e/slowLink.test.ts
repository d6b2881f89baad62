// A first visit over a slow link (400 kbit/s, 400 ms round trip) through a real
// shaping proxy, which slows the service worker's own fetches too.

import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium, expect, type Page, test } from "@playwright/test";
import { missingOffline, offlineFiles } from "./support/offline";
import { chromiumArgs, chromiumPath, phone } from "./support/phone.mjs";
import { type Shaper, startShaper } from "./support/shaper.mjs";
import { slide } from "./support/viewer.mjs";

// Each case waits on a link that moves 50 KB a second.
test.setTimeout(60_000);

/** Whether each picture is decoded and held: a page showing it draws it at once. */
function picturesHeld(page: Page): Promise<boolean[]> {
  return page.evaluate(() =>
    [0, 1, 2, 3, 4].map((n) => {
      const img = new Image();
      img.src = `images/${n}.jpg`;
      return img.complete && img.naturalWidth > 0;
    }),
  );
}

/** Paths fetched more than once over the link, query strings aside. */
function fetchedTwice(shaper: Shaper): string[] {
  const paths = shaper.transfers().map((t) => new URL(t.path, "http://x").pathname);
  return [...new Set(paths.filter((p, i) => paths.indexOf(p) !== i))];
}

const notice = "The quotes could not be loaded. Tap START again when online.";

/** A browser of our own on a profile of our own, so the test can kill it outright. */
async function ownBrowser(profile: string): Promise<{ browser: Browser; process: ChildProcess }> {
  const child = spawn(
    chromiumPath(),
    [
      "--headless=new",
      "--remote-debugging-port=0",
      `--user-data-dir=${profile}`,
      `--window-size=${phone.viewport.width},${phone.viewport.height}`,
      ...chromiumArgs,
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
      "about:blank",
    ],
    { stdio: ["ignore", "ignore", "pipe"], detached: true },
  );
  const endpoint = await new Promise<string>((resolve, reject) => {
    let text = "";
    child.stderr?.on("data", (d: Buffer) => {
      text += d;
      const m = /DevTools listening on (ws:\S+)/.exec(text);
      if (m?.[1]) resolve(m[1]);
    });
    child.once("exit", () => reject(new Error(`Chromium exited: ${text}`)));
  });
  return { browser: await chromium.connectOverCDP(endpoint), process: child };
}

async function kill(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || !child.pid) return;
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  // The whole process group: the browser and its renderers, with no chance to tidy up.
  process.kill(-child.pid, "SIGKILL");
  await exited;
}

test.describe("a first visit on a slow link", () => {
  let shaper: Shaper;
  test.beforeEach(async ({ baseURL }) => {
    shaper = await startShaper(baseURL ?? "");
  });
  test.afterEach(async () => {
    await shaper.close();
  });

  test("START tapped as soon as it shows answers at once, then shows the first quote with every picture in", async ({
    page,
  }) => {
    await page.addInitScript(() => {
      // What the frame after the tap shows: the boot script or the app has answered by then.
      addEventListener(
        "click",
        (e) => {
          if (!(e.target instanceof Element) || !e.target.closest(".start-button")) return;
          requestAnimationFrame(() => {
            const w = window as unknown as { __afterTap?: string };
            w.__afterTap = document.documentElement.dataset.start ?? "nothing";
          });
        },
        { capture: true },
      );
    });
    await page.goto(shaper.url, { waitUntil: "commit" });
    await page.getByRole("button", { name: "START" }).tap();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __afterTap?: string }).__afterTap))
      .toBe("pressed");
    const start = page.getByRole("button", { name: "START" });
    await expect(start).toHaveCSS("box-shadow", /rgba\(0, 0, 0, 0\.2\) 0px 3px 1px -2px/);
    // The viewer needs seconds over this link: the start screen says it is coming.
    await expect(page.getByRole("progressbar", { name: "Opening the quotes" })).toBeVisible();
    await expect(slide(page, 1)).toBeVisible({ timeout: 30_000 });
    expect(await picturesHeld(page)).toEqual([true, true, true, true, true]);
    await expect(page.locator("html")).not.toHaveAttribute("data-start");

    // Each page the reader moves to has its picture drawn from the first frame it shows.
    for (let n = 2; n <= 4; n++) {
      await page.getByRole("button", { name: "अगला" }).click();
      const drawn = await slide(page, n)
        .locator("img")
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
      expect(drawn, `picture of page ${n}`).toBe(true);
    }
    // One Back returns to the start screen, at rest.
    await page.getByRole("button", { name: "वापस" }).click();
    await expect(start).toBeVisible();
    await expect(page.getByRole("progressbar")).toHaveCount(0);
  });

  test("the offline copy completes without fetching a file twice, then the app runs offline", async ({
    page,
  }, testInfo) => {
    const files = offlineFiles();
    await page.goto(shaper.url);
    await expect
      .poll(() => missingOffline(page, files), { timeout: 40_000, intervals: [250] })
      .toEqual([]);
    const ready = Math.max(...shaper.transfers().map((t) => t.end));
    testInfo.annotations.push({
      type: "offline copy complete",
      description: `${ready.toFixed(0)} ms`,
    });
    expect(fetchedTwice(shaper)).toEqual([]);

    // The link goes down: the app starts, opens and pages through from its copy.
    await shaper.close();
    await page.reload();
    await page.getByRole("button", { name: "START" }).click();
    await expect(slide(page, 1)).toBeVisible();
    await page.getByRole("button", { name: "अगला" }).click();
    await expect(slide(page, 2)).toBeInViewport({ ratio: 0.99 });
    expect(await picturesHeld(page)).toEqual([true, true, true, true, true]);
  });

  test("a browser killed 6 s into the first visit still starts offline, or says why not", async () => {
    const profile = mkdtempSync(join(tmpdir(), "morvik-killed-"));
    try {
      const first = await ownBrowser(profile);
      const page = await first.browser.contexts()[0]?.newPage();
      if (!page) throw new Error("no browser context");
      await page.goto(shaper.url, { waitUntil: "commit" });
      await page.waitForTimeout(6_000);
      await kill(first.process);
      await shaper.close();

      // Started again with the link down.
      const again = await ownBrowser(profile);
      try {
        const next = await again.browser.contexts()[0]?.newPage();
        if (!next) throw new Error("no browser context");
        await next.goto(shaper.url);
        await expect(next.getByRole("button", { name: "START" })).toBeVisible();
        await next.getByRole("button", { name: "START" }).click();
        // Either the quotes were in by then, or the reader is told they are not.
        await expect(slide(next, 1).or(next.getByText(notice))).toBeVisible({ timeout: 10_000 });
        const opened = await slide(next, 1).isVisible();
        test.info().annotations.push({
          type: "offline start after the kill",
          description: opened ? "the viewer opened" : "the reader was told",
        });
      } finally {
        await again.browser.close();
        await kill(again.process);
      }
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  });
});
