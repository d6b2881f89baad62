// Builds as a reader's browser meets them across releases: copies of dist/, a
// "next build" made from one, a server whose files can be swapped for another
// build's, and what the page's service worker has cached.

import { createHash } from "node:crypto";
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, type Page } from "@playwright/test";

export const distDir = fileURLToPath(new URL("../../dist/", import.meta.url));

/** The title the next build's viewer shows. */
export const NEXT_TITLE = "100+ New Morvik Status (next build)";

const mimeTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".woff2": "font/woff2",
  ".jpg": "image/jpeg",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".webmanifest": "application/manifest+json",
};

/** Resolves once the service worker is active and controls the page. */
export async function untilControlled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const sw = navigator.serviceWorker;
    await sw.ready;
    if (sw.controller) return;
    await new Promise<void>((resolve) => {
      sw.addEventListener("controllerchange", () => resolve(), { once: true });
      if (sw.controller) resolve();
    });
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

export function copyOfBuild(): string {
  const dir = mkdtempSync(join(tmpdir(), "morvik-build-"));
  cpSync(distDir, dir, { recursive: true });
  return dir;
}

/**
 * The next build: a copy of this one whose code has new names (as a change to it
 * gives) and whose viewer title and index.html carry a marker, with the worker
 * listing it all.
 */
export function nextBuild() {
  const dir = copyOfBuild();
  const assets = join(dir, "assets");
  const chunks = readdirSync(assets).filter((f) => f.endsWith(".js"));
  const renamed = new Map(chunks.map((f) => [f, f.replace(/\.js$/, "-next.js")]));
  const texts = [
    join(dir, "index.html"),
    join(dir, "sw.js"),
    ...chunks.map((f) => join(assets, f)),
  ];
  for (const path of texts) {
    let text = readFileSync(path, "utf8");
    for (const [from, to] of renamed) text = text.replaceAll(from, to);
    text = text.replaceAll("100+ New Morvik Status", NEXT_TITLE);
    if (path.endsWith("index.html"))
      text = text.replace("<head>", '<head>\n    <meta name="build" content="next" />');
    writeFileSync(path, text);
  }
  for (const [from, to] of renamed) renameSync(join(assets, from), join(assets, to));
  const html = readFileSync(join(dir, "index.html"), "utf8");
  const indexRevision = createHash("md5").update(html).digest("hex");
  const swPath = join(dir, "sw.js");
  const sw = readFileSync(swPath, "utf8");
  const nextSw = sw.replace(
    /("revision":")[0-9a-f]+(","url":"index\.html")/,
    `$1${indexRevision}$2`,
  );
  if (nextSw === sw) throw new Error("sw.js lists index.html with no revision");
  writeFileSync(swPath, nextSw);
  const viewerChunk = [...renamed.values()].find((f) => f.startsWith("home-"));
  if (!viewerChunk) throw new Error("no viewer chunk in the build");
  return { dir, indexRevision, viewerChunk: `assets/${viewerChunk}` };
}

/**
 * Serves `root` (which may be swapped for another) on a port of its own; `slow`
 * names paths answered only after a while, as over a slow link.
 */
export async function serve(root: string) {
  const site = {
    root,
    url: "",
    slow: (_path: string): number => 0,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  const server = createServer(async (req, res) => {
    const path = new URL(req.url ?? "/", "http://x").pathname;
    const wait = site.slow(path);
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    const file = join(site.root, path === "/" ? "index.html" : path);
    if (!file.startsWith(site.root) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      "Content-Type": mimeTypes[extname(file)] ?? "application/octet-stream",
    });
    res.end(readFileSync(file));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  site.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  return site;
}

/** Keeps animation frames from running until `__releaseFrames()`, as in a hidden tab. */
export function holdFrames() {
  const held: FrameRequestCallback[] = [];
  const real = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb) => held.push(cb);
  Object.defineProperty(window, "__releaseFrames", {
    value: () => {
      window.requestAnimationFrame = real;
      for (const cb of held.splice(0)) real(cb);
    },
  });
}

/** The notice after the page reloaded into a new build. */
const UPDATED = "App updated";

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
  await expect(page.getByRole("status")).toHaveText(UPDATED);
  expect(await buildsRun(page)).toEqual(["first", "next"]);
  await page.getByRole("button", { name: "START" }).click();
  await expect(page.getByRole("heading", { name: NEXT_TITLE })).toBeVisible();
}
