// A page across a release: its service worker, what it has cached, and which
// build each of its loads ran; the builds themselves come from release.mjs.

import { expect, type Page } from "@playwright/test";
import { untilControlled } from "./offline";
import { NEXT_TITLE } from "./release.mjs";

export { untilControlled } from "./offline";
export { copyOfBuild, distDir, NEXT_TITLE, nextBuild, serve } from "./release.mjs";

/**
 * Resolves once the page controls its worker and has no update check in flight: the
 * checks it made on launch have all asked the server before anything is published.
 */
export async function settled(page: Page): Promise<void> {
  await untilControlled(page);
  // A load makes the browser check for an update of its own accord, a moment later.
  await page.waitForTimeout(1500);
  // Update jobs run one after another, so this one ends after any before it. A first
  // visit's page is loaded again to come under its worker: that load is the one counted.
  await page.evaluate(async () => {
    await (await navigator.serviceWorker.ready).update();
    const runs = JSON.parse(sessionStorage.getItem("test:builds") ?? "[]") as string[];
    sessionStorage.setItem("test:builds", JSON.stringify(runs.slice(-1)));
  });
}

/** Every entry the page's caches hold, sorted. */
export function cacheKeys(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const keys: string[] = [];
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) keys.push(req.url);
    }
    return keys.sort();
  });
}

/** Whether a worker has finished installing and waits to take over. */
export function workerWaiting(page: Page): Promise<boolean> {
  return page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting);
}

/** The notice after the page reloaded into a new build, and its Hindi part. */
const UPDATED_HI = "ऐप अपडेट हो गया";
const UPDATED = `${UPDATED_HI} · App updated`;

/** Records, in the tab's session, which build each page load of it ran. */
export function recordBuilds() {
  addEventListener("DOMContentLoaded", () => {
    const build = document.querySelector('meta[name="build"]')?.getAttribute("content");
    const runs = JSON.parse(sessionStorage.getItem("test:builds") ?? "[]") as string[];
    sessionStorage.setItem("test:builds", JSON.stringify([...runs, build ?? "first"]));
  });
}

export const buildsRun = (page: Page): Promise<string[]> =>
  page.evaluate(() => JSON.parse(sessionStorage.getItem("test:builds") ?? "[]"));

/** The page has reloaded into the next build, once, and says so. */
export async function runsNextBuild(page: Page): Promise<void> {
  await expect(page.locator('meta[name="build"]')).toHaveAttribute("content", "next", {
    timeout: 15_000,
  });
  const notice = page.getByRole("status");
  await expect(notice).toHaveText(UPDATED);
  await expect(notice.locator('[lang="hi"]')).toHaveText(UPDATED_HI);
  expect(await buildsRun(page)).toEqual(["first", "next"]);
  await page.getByRole("button", { name: "START" }).click();
  await expect(page.getByRole("heading", { name: NEXT_TITLE })).toBeVisible();
}
