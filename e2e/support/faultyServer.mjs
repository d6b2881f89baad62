// Serves the build with faults on chosen files, for engines whose drivers
// cannot intercept requests: a file can answer 500, drop the connection or
// never answer, for its first few requests or until the fault is cleared, and
// another build can be put in the place of the one served, as a deploy does.
// No service worker is handed out, so every request reaches the server.

import { existsSync, readFileSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { extname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { contentType } from "./contentType.mjs";

const dist = fileURLToPath(new URL("../../dist/", import.meta.url));

/** @typedef {"500" | "abort" | "hang" | "hold"} ServerFault */

/**
 * @typedef {object} FaultyServer
 * @property {string} url
 * @property {(pattern: RegExp, fault: ServerFault, times?: number) => void} fail Answers
 *   requests whose path (and query) match with `fault`, the first `times` of them;
 *   "hold" answers them once the faults are cleared, from what is served then.
 * @property {() => void} clear Every file answers normally again; requests left hanging
 *   are dropped.
 * @property {(dir: string) => void} deploy Serves the build in `dir` from now on.
 * @property {() => Promise<void>} close
 */

/**
 * Serves dist/ on `port`.
 * @param {number} port one of `ports`
 * @returns {Promise<FaultyServer>}
 */
export async function serveFaulty(port) {
  let root = dist;
  /** @type {{ pattern: RegExp, fault: ServerFault, times: number }[]} */
  let faults = [];
  /** @type {Set<import("node:http").ServerResponse>} */
  const hung = new Set();
  /** @type {[import("node:http").IncomingMessage, import("node:http").ServerResponse][]} */
  let held = [];
  /**
   * @param {import("node:http").IncomingMessage} req
   * @param {import("node:http").ServerResponse} res
   */
  const answer = (req, res) => {
    const url = new URL(req.url ?? "/", "http://x");
    const path = url.pathname;
    const fault = faults.find((f) => f.times > 0 && f.pattern.test(path + url.search));
    if (fault) {
      fault.times -= 1;
      if (fault.fault === "500") return res.writeHead(500).end();
      if (fault.fault === "abort") return req.socket.destroy();
      if (fault.fault === "hold") return held.push([req, res]);
      // "hang": kept open, never answered.
      hung.add(res);
      return;
    }
    if (path === "/sw.js") return res.writeHead(404).end();
    let file = join(root, path);
    if (!file.startsWith(root) || !existsSync(file) || !statSync(file).isFile()) {
      // Paths of the app's own, as the preview server does.
      if (extname(path)) return res.writeHead(404).end();
      file = join(root, "index.html");
    }
    res.writeHead(200, {
      "Content-Type": contentType(file),
      "Cache-Control": "no-cache",
    });
    res.end(req.method === "HEAD" ? undefined : readFileSync(file));
  };
  const server = createServer(answer);
  await new Promise((resolve) => server.listen(port, "127.0.0.1", () => resolve(undefined)));
  return {
    url: `http://127.0.0.1:${port}/`,
    fail(pattern, fault, times = Number.POSITIVE_INFINITY) {
      faults.push({ pattern, fault, times });
    },
    clear() {
      faults = [];
      // A browser may share a request in flight with a later page (Firefox's image cache).
      for (const res of hung) res.socket?.destroy();
      hung.clear();
      const answering = held;
      held = [];
      for (const [req, res] of answering) answer(req, res);
    },
    deploy(dir) {
      root = dir.endsWith("/") ? dir : `${dir}/`;
    },
    close: () =>
      /** @type {Promise<void>} */ (
        new Promise((resolve) => {
          for (const res of hung) res.socket?.destroy();
          server.closeAllConnections();
          server.close(() => resolve());
        })
      ),
  };
}
