/*
 * Runs the offline ordering against a small build folder written to the system's temporary
 * directory. The page and the files with a revision exist there because the code reads them from
 * disk, while the list of entries is built by hand in the order the ordering has to change. One
 * ordered result is shared by the tests of order, start-screen marks and integrity, and the folder
 * is removed at the end.
 */
import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { imageAsset, picturesInOrderOfNeed } from "../src/viewer/quoteRuns.ts";
import { type OfflineEntry, orderForOffline, pageAssets } from "./precacheOrder.ts";

const dist = mkdtempSync(join(tmpdir(), "precache-order-"));
afterAll(() => rmSync(dist, { recursive: true, force: true }));
const html =
  '<link rel="icon" href="data:x"><script data-app="/assets/app-A.js" data-styles="/assets/app-B.css"></script>';
// The folders must exist before the files go in, as writeFileSync creates no parent folder.
mkdirSync(join(dist, "images"));
mkdirSync(join(dist, "icons"));
writeFileSync(join(dist, "icons", "icon-192.png"), "icon");
writeFileSync(join(dist, "index.html"), html);
for (let n = 0; n < 5; n++) writeFileSync(join(dist, imageAsset(n)), `picture ${n}`);

/**
 * A null revision keeps orderForOffline from reading the file's bytes, so these entries need no
 * file in the folder.
 */
const hashed = (url: string): OfflineEntry => ({ url, revision: null, size: 1 });
const revised = (url: string): OfflineEntry => ({ url, revision: "r", size: 1 });
// As the build lists them: by folder and name.
const listed: OfflineEntry[] = [
  hashed("assets/app-A.js"),
  hashed("assets/app-B.css"),
  hashed("assets/kt-E.woff2"),
  hashed("assets/png-worker-F.js"),
  hashed("assets/viewer-C.css"),
  hashed("assets/viewer-D.js"),
  revised("icons/icon-192.png"),
  ...[0, 1, 2, 3, 4].map((n) => revised(imageAsset(n))),
  revised("index.html"),
];

describe("orderForOffline", () => {
  // Runs while the tests are being collected, before a beforeAll hook would, so the files it reads
  // are written at the top level.
  const ordered = orderForOffline(listed, dist);

  it("lists the page and what it loads, the viewer, its font, its pictures as met, then the rest", () => {
    // The five pictures rank 4, 4.2, 4.4, 4.6 and 4.8, between the font at 3 and other code at 5.
    // The two viewer files share rank 2, so they keep their listed order.
    expect(ordered.map((e) => e.url)).toEqual([
      "index.html",
      "assets/app-A.js",
      "assets/app-B.css",
      "assets/viewer-C.css",
      "assets/viewer-D.js",
      "assets/kt-E.woff2",
      ...picturesInOrderOfNeed().map(imageAsset),
      "assets/png-worker-F.js",
      "icons/icon-192.png",
    ]);
  });

  it("marks exactly the start screen's files", () => {
    expect(ordered.filter((e) => e.startScreen).map((e) => e.url)).toEqual([
      "index.html",
      "assets/app-A.js",
      "assets/app-B.css",
    ]);
  });

  it("gives each file without a hash in its name the SHA-256 of its bytes, and no other", () => {
    const picture = ordered.find((e) => e.url === imageAsset(3));
    expect(picture?.integrity).toBe(
      `sha256-${createHash("sha256").update("picture 3").digest("base64")}`,
    );
    expect(ordered.filter((e) => e.revision === null && e.integrity)).toEqual([]);
    expect(ordered.filter((e) => e.revision !== null && !e.integrity)).toEqual([]);
  });
});

describe("pageAssets", () => {
  it("reads the build's files the page names, in any attribute, and no data: URL", () => {
    expect(pageAssets(html)).toEqual(["assets/app-A.js", "assets/app-B.css"]);
  });
});
