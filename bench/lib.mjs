// Shared helpers for the benchmarks: a preview server of dist/ and a phone-class browser.
import { execFileSync, spawn } from "node:child_process";
import { existsSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { chromium } from "@playwright/test";

export function chromiumPath() {
  const p =
    process.env.CHROMIUM_PATH ||
    execFileSync("sh", ["-c", "command -v chromium || true"], { encoding: "utf8" }).trim();
  if (!p || !existsSync(p))
    throw new Error("Chromium not found: apt-get install chromium, or set CHROMIUM_PATH");
  return p;
}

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

/** A phone profile: 393×851 CSS px at 3×, touch. */
export async function launchPhone() {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-background-networking", "--disable-component-update", "--no-first-run"],
  });
  return { browser, context: await phoneContext(browser) };
}

/** A fresh context with the phone profile; `extra` adds context options. */
export function phoneContext(browser, extra = {}) {
  return browser.newContext({
    viewport: { width: 393, height: 851 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    ...extra,
  });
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
