// Shared helpers for the benchmarks: a preview server of dist/ and a phone-class browser.
import { spawn } from "node:child_process";
import { readFileSync, rmSync, writeFileSync } from "node:fs";
import { chromium } from "@playwright/test";
import { contentType } from "../e2e/support/contentType.mjs";
import { chromiumArgs, chromiumPath, phone } from "../e2e/support/phone.mjs";

/** Serves dist/ (build it first) on a free port; returns { url, close }. */
export async function startServer(basePort) {
  // PORT_OFFSET lets several checkouts run their benches side by side.
  const port = basePort + Number(process.env.PORT_OFFSET ?? 0);
  const taken = await fetch(`http://127.0.0.1:${port}/`).then(
    () => true,
    () => false,
  );
  if (taken) throw new Error(`port ${port} is taken: a server left over from an earlier run?`);
  // vite itself, not through npx, so that kill() reaches the server.
  const vite = new URL("../node_modules/.bin/vite", import.meta.url).pathname;
  const child = spawn(
    vite,
    ["preview", "--host", "127.0.0.1", "--port", String(port), "--strictPort", "--bypass-lock"],
    { stdio: ["ignore", "pipe", "inherit"], cwd: new URL("..", import.meta.url).pathname },
  );
  let exited = false;
  child.once("exit", () => {
    exited = true;
  });
  process.once("exit", () => child.kill());
  const url = `http://127.0.0.1:${port}/`;
  for (let i = 0; i < 100 && !exited; i++) {
    try {
      const r = await fetch(url);
      if (r.ok && !exited) return { url, close: () => child.kill() };
    } catch {}
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill();
  throw new Error("preview server did not start");
}

const dist = new URL("../dist/", import.meta.url);

/**
 * Serves bench/fixtures/<fixture> from the build as /<name> for this run only:
 * removed again on exit, so the build's own file list stays as it was built.
 * `replace` maps placeholders in the fixture to what this build names them.
 */
export function serveFixture(fixture, name, replace = {}) {
  const target = new URL(name, dist);
  let text = readFileSync(new URL(`fixtures/${fixture}`, import.meta.url), "utf8");
  for (const [from, to] of Object.entries(replace)) text = text.replaceAll(from, to);
  writeFileSync(target, text);
  process.once("exit", () => rmSync(target, { force: true }));
}

/** The system's Chromium, for phone contexts. */
export function launchChromium() {
  return chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs] });
}

/** A fresh context with the phone profile; `extra` adds context options. */
export function phoneContext(browser, extra = {}) {
  return browser.newContext({ ...phone, ...extra });
}

/** Chromium's 4× CPU throttling, a phone-class CPU. */
export async function throttle(page, rate = 4) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  return cdp;
}

export function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/**
 * Serves dist/ as a plain static host would (gzip for text, revalidated with
 * each use, no policy header), so the app and a reference page with inline
 * styles come from the same server. Returns { url, close }.
 */
export async function startStaticServer(basePort) {
  const { createServer } = await import("node:http");
  const { gzipSync } = await import("node:zlib");
  const { existsSync, statSync } = await import("node:fs");
  const root = new URL("../dist/", import.meta.url).pathname;
  const port = basePort + Number(process.env.PORT_OFFSET ?? 0);
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? "/", "http://x").pathname;
    let file = `${root}${path.slice(1) || "index.html"}`;
    if (!existsSync(file) || !statSync(file).isFile()) file = `${root}index.html`;
    const type = contentType(file);
    let body = readFileSync(file);
    const { mtime, size } = statSync(file);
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
  await new Promise((resolve) => server.listen(port, "127.0.0.1", resolve));
  return { url: `http://127.0.0.1:${port}/`, close: () => server.close() };
}
