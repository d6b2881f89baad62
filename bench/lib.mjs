// Shared helpers for the benchmarks: medians, the build with the reference pages
// beside it, and a plain static server of it.
import { readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { contentType } from "../e2e/support/contentType.mjs";
import { copyOfBuild } from "../e2e/support/release.mjs";

/** @param {number[]} xs */
export function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? /** @type {number} */ (s[m]) : (Number(s[m - 1]) + Number(s[m])) / 2;
}

/**
 * A copy of the build in a temporary folder with bench/fixtures/ files in it,
 * so dist/ stays as it was built. `files` maps a name in the copy to its
 * fixture and the placeholders to fill in. Removed on exit; being in the
 * temporary folder, a copy left by an interrupted run harms nothing.
 * @param {Record<string, { fixture: string, replace?: Record<string, string> }>} files
 */
export function buildWithFixtures(files) {
  const dir = copyOfBuild();
  process.once("exit", () => rmSync(dir, { recursive: true, force: true }));
  for (const [name, { fixture, replace = {} }] of Object.entries(files)) {
    let text = readFileSync(new URL(`fixtures/${fixture}`, import.meta.url), "utf8");
    for (const [from, to] of Object.entries(replace)) text = text.replaceAll(from, to);
    writeFileSync(join(dir, name), text);
  }
  return dir;
}

/**
 * In the page: watches the first tap on START, the frame after it that shows the
 * tap's answer (`__answered`), and the first frame that shows `selector` done
 * (`__shown`): on screen, its picture decoded, its text in the font "kt".
 * @param {string} selector
 */
export function watchQuote(selector) {
  window.__tap = undefined;
  window.__answered = undefined;
  window.__shown = undefined;
  addEventListener(
    "click",
    (e) => {
      if (
        !(e.target instanceof Element) ||
        e.target.closest("button")?.textContent?.trim() !== "START"
      )
        return;
      window.__tap ??= e.timeStamp;
      // The frame after the tap shows whatever answered it in the tap's own task.
      requestAnimationFrame(() => {
        const app = document.documentElement.dataset.start !== undefined;
        const ref = !(/** @type {HTMLElement | null} */ (document.querySelector(".quote"))?.hidden);
        if (app || ref) window.__answered ??= performance.now();
      });
    },
    { capture: true },
  );
  const done = () => {
    const page = document.querySelector(selector);
    const img = page?.querySelector("img");
    const text = page?.querySelector('[lang="hi"]');
    if (!page || !img || !text) return false;
    const r = page.getBoundingClientRect();
    return (
      r.width > 0 &&
      Math.abs(r.left) < 1 &&
      getComputedStyle(page).visibility === "visible" &&
      !page.closest("[hidden]") &&
      img.complete &&
      img.naturalWidth > 0 &&
      getComputedStyle(text).fontFamily.startsWith("kt") &&
      document.fonts.check("21px kt", text.textContent ?? "")
    );
  };
  const check = () => {
    if (window.__tap !== undefined && done()) {
      // The frame that shows it has been produced once the next frame starts.
      requestAnimationFrame(() => {
        window.__shown = performance.now();
      });
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/**
 * Serves `root` (a copy of the build) as a plain static host would (gzip for
 * text, revalidated with each use, no policy header), so the app and a
 * reference page with inline styles come from the same server.
 * @param {number} port one of `ports`
 * @param {string} root
 */
export async function startStaticServer(port, root) {
  const { createServer } = await import("node:http");
  const { gzipSync } = await import("node:zlib");
  const { existsSync } = await import("node:fs");
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? "/", "http://x").pathname;
    let file = join(root, path.slice(1) || "index.html");
    if (!file.startsWith(root) || !existsSync(file) || !statSync(file).isFile())
      file = join(root, "index.html");
    const type = contentType(file);
    let body = readFileSync(file);
    const { mtime, size } = statSync(file);
    /** @type {Record<string, string | number>} */
    const headers = {
      "Content-Type": type,
      "Cache-Control": "no-cache",
      "Last-Modified": mtime.toUTCString(),
      ETag: `"${size}-${mtime.getTime()}"`,
    };
    if (/text|javascript|json/.test(type) && /gzip/.test(req.headers["accept-encoding"] ?? "")) {
      body = gzipSync(body);
      headers["Content-Encoding"] = "gzip";
    }
    res.writeHead(200, { ...headers, "Content-Length": body.length }).end(body);
  });
  await new Promise((resolve) => server.listen(port, "127.0.0.1", () => resolve(undefined)));
  return { url: `http://127.0.0.1:${port}/`, close: () => server.close() };
}
