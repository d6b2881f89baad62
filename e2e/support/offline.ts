// The service worker's offline copy, as tests see it.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, type Page } from "@playwright/test";

const distDir = fileURLToPath(new URL("../../dist/", import.meta.url));

/** Every file the built worker keeps for offline use, as its list names them. */
export function offlineFiles(): string[] {
  const sw = readFileSync(join(distDir, "sw.js"), "utf8");
  return [...sw.matchAll(/"url":"([^"]+)"/g)].map((m) => m[1] ?? "");
}

/** Files of the offline copy that the page's origin has not cached yet. */
export function missingOffline(page: Page, files = offlineFiles()): Promise<string[]> {
  return page.evaluate(async (files) => {
    const cached = new Set<string>();
    for (const name of await caches.keys())
      for (const r of await (await caches.open(name)).keys()) cached.add(new URL(r.url).pathname);
    return files.filter((f) => !cached.has(`/${f}`));
  }, files);
}

/**
 * Resolves once the worker holds the whole offline copy and controls the page. A
 * first visit's page stays the network's (its worker takes the next start), so
 * it is loaded again.
 */
export async function untilControlled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => missingOffline(page)).toEqual([]);
  if (await page.evaluate(() => navigator.serviceWorker.controller === null)) await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  // What the start screen loads while idle (the viewer, its font and pictures) is in too.
  await page.waitForLoadState("networkidle");
}
