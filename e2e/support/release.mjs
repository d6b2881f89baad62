// Builds as a reader's browser meets them across a release: copies of dist/, a
// "next build" made from one, and a server whose files can be swapped for
// another build's. Plain JavaScript, so the benches use it too.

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
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { contentType } from "./contentType.mjs";

export const distDir = fileURLToPath(new URL("../../dist/", import.meta.url));

/** The title the next build's viewer shows. */
export const NEXT_TITLE = "100+ New Morvik Status (next build)";

/** A private copy of `dir` (the build by default). */
export function copyOfBuild(dir = distDir) {
  const copy = mkdtempSync(join(tmpdir(), "morvik-build-"));
  cpSync(dir, copy, { recursive: true });
  return copy;
}

/**
 * The next build: a copy of `dir` whose code has new names (as a change to it
 * gives) and whose viewer title and index.html carry a marker, with the worker
 * listing it all.
 */
export function nextBuild(dir = distDir) {
  const next = copyOfBuild(dir);
  const assets = join(next, "assets");
  const chunks = readdirSync(assets).filter((f) => f.endsWith(".js"));
  const renamed = new Map(chunks.map((f) => [f, f.replace(/\.js$/, "-next.js")]));
  const texts = [
    join(next, "index.html"),
    ...readdirSync(next)
      .filter((f) => f.endsWith(".js"))
      .map((f) => join(next, f)),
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
  const html = readFileSync(join(next, "index.html"), "utf8");
  const indexRevision = createHash("md5").update(html).digest("hex");
  const swPath = join(next, "sw.js");
  const sw = readFileSync(swPath, "utf8");
  const integrity = `sha256-${createHash("sha256").update(html).digest("base64")}`;
  // The list as our worker has it (JSON, the page with its hash), or as a worker the
  // plugin generated has it.
  const nextSw = sw
    .replace(/\{[^{}]*"url":"index\.html"[^{}]*\}/, (text) => {
      const entry = JSON.parse(text);
      return JSON.stringify({
        ...entry,
        revision: indexRevision,
        ...(entry.integrity && { integrity }),
      });
    })
    .replace(/(url:"index\.html",revision:")[0-9a-f]+/, `$1${indexRevision}`);
  if (nextSw === sw) throw new Error("sw.js lists index.html with no revision");
  writeFileSync(swPath, nextSw);
  const viewerChunk = [...renamed.values()].find((f) => f.startsWith("viewer-"));
  if (!viewerChunk) throw new Error("no viewer chunk in the build");
  return { dir: next, indexRevision, viewerChunk: `assets/${viewerChunk}` };
}

/**
 * @typedef {object} Site
 * @property {string} root The folder served; may be swapped for another.
 * @property {string} url
 * @property {(path: string) => number} slow Milliseconds to hold back the answer to `path`.
 * @property {string[]} asked Every path asked for so far, in order.
 * @property {() => Promise<void>} close
 */

/**
 * Serves `root` (which may be swapped for another) on a port of its own; `slow`
 * names paths answered only after a while, as over a slow link. `asked` lists the
 * paths asked for, in order.
 * @param {string} root
 * @returns {Promise<Site>}
 */
export async function serve(root) {
  /** @type {Site} */
  const site = {
    root,
    url: "",
    slow: (_path) => 0,
    asked: [],
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  const server = createServer(async (req, res) => {
    const path = new URL(req.url ?? "/", "http://x").pathname;
    site.asked.push(path);
    const wait = site.slow(path);
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    const file = join(site.root, path === "/" ? "index.html" : path);
    if (!file.startsWith(site.root) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      "Content-Type": contentType(file),
    });
    res.end(readFileSync(file));
  });
  await new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(undefined)));
  site.url = `http://127.0.0.1:${/** @type {import("node:net").AddressInfo} */ (server.address()).port}/`;
  return site;
}
