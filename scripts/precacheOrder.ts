// Build step for the offline copy: the service worker fetches its files in the
// order the reader needs them, and marks those the start screen needs, which
// a first visit caches before anything else.

import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { imageAsset, picturesInOrderOfNeed } from "../src/viewer/quoteRuns.ts";
import { fileRole } from "./plugins/chunkNames.ts";

export interface OfflineEntry {
  url: string;
  revision: string | null;
  size: number;
  integrity?: string;
  /** One of the files the start screen needs. */
  startScreen?: boolean;
}

/** Files of the build that index.html loads, as root-relative paths without the leading slash. */
export function pageAssets(html: string): string[] {
  return [...html.matchAll(/(?:src|href|data-[\w-]+)="\/?(assets\/[^"]+)"/g)].map(
    (m) => m[1] ?? "",
  );
}

/**
 * Rank of a file by when the reader needs it: the page and what it loads, then
 * the viewer's code and font, the pictures in the order the pages show them,
 * other code, and last what only an installer or a share sheet asks for.
 */
function rank(url: string, startScreen: ReadonlySet<string>): number {
  const pictures = picturesInOrderOfNeed().map(imageAsset);
  if (url === "index.html") return 0;
  if (startScreen.has(url)) return 1;
  if (fileRole(url) === "viewer") return 2;
  if (url.endsWith(".woff2")) return 3;
  const picture = pictures.indexOf(url);
  if (picture >= 0) return 4 + picture / pictures.length;
  if (url.startsWith("assets/")) return 5;
  return 6;
}

/**
 * Orders the worker's list, marks the start screen's files, and gives every file
 * named without a hash its SHA-256, so the worker may take it from the HTTP cache
 * (where the page's own request left it) and still never cache a stale copy.
 */
export function orderForOffline(entries: OfflineEntry[], distDir: string): OfflineEntry[] {
  const html = readFileSync(join(distDir, "index.html"), "utf8");
  const startScreen = new Set(["index.html", ...pageAssets(html)]);
  return entries
    .map((entry, i) => ({ entry, i, r: rank(entry.url, startScreen) }))
    .sort((a, b) => a.r - b.r || a.i - b.i)
    .map(({ entry }) => ({
      ...entry,
      ...(entry.revision !== null && {
        integrity: `sha256-${createHash("sha256")
          .update(readFileSync(join(distDir, entry.url)))
          .digest("base64")}`,
      }),
      ...(startScreen.has(entry.url) && { startScreen: true }),
    }));
}
