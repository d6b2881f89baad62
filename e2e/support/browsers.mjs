// Debian's Firefox and WebKitGTK, and Chromium, behind one small interface, for
// the engine journeys and the engine bench. Firefox runs through puppeteer-core
// over WebDriver BiDi; WebKitGTK through its own W3C WebDriver with MiniBrowser
// on a private X server at GDK_SCALE=3; Chromium through Playwright. Nothing is
// downloaded.

import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import puppeteer from "puppeteer-core";
import { phone, phoneBrowser, phoneContext, throttle as slowDown } from "./phone.mjs";

/**
 * One browser, driven the same way whatever its engine.
 * @typedef {object} Engine
 * @property {"chromium" | "firefox" | "webkit"} name
 * @property {string[]} messages Console lines and page errors, as the engine reports them.
 * @property {(fn: () => void) => Promise<void>} addInitScript Runs `fn` in every page
 *   loaded from now on (WebKit: right after the load).
 * @property {(path: string, options?: { load?: boolean }) => Promise<void>} goto Opens
 *   `path`; with `load: false`, returns once the document is parsed, before its load event.
 * @property {() => Promise<void>} reload
 * @property {() => Promise<void>} back The browser's own Back.
 * @property {() => Promise<string>} url
 * @property {(width: number, height: number) => Promise<void>} setWindowSize The
 *   viewport's size in CSS px, as a turn of the phone changes it.
 * @property {(source: string) => Promise<void>} run Runs a script's source in the page,
 *   as the driver's own script, outside the page's policy.
 * @property {<A extends unknown[], R>(fn: (...args: A) => R | Promise<R>, ...args: A) => Promise<R>} evaluate
 *   Runs `fn` in the page with JSON arguments and awaits its result.
 * @property {<A extends unknown[]>(find: (...args: A) => Element | null | undefined, ...args: A) => Promise<void>} click
 *   Clicks, through the browser's own input, the element that `find` returns in the page.
 * @property {(key: Key) => Promise<void>} press Presses and releases a key through the
 *   browser's own input.
 * @property {() => Promise<Buffer>} screenshot The viewport as PNG, at the device pixel ratio.
 * @property {() => Promise<void>} close
 */

/** @typedef {"Escape" | "Enter" | "Tab" | "ArrowRight"} Key */

export const FIREFOX = process.env.FIREFOX_PATH || "/usr/bin/firefox-esr";
export const WEBKIT_DRIVER = process.env.WEBKIT_DRIVER_PATH || "/usr/bin/WebKitWebDriver";
export const MINIBROWSER =
  process.env.MINIBROWSER_PATH || "/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser";

const { width, height } = phone.viewport;
const scale = phone.deviceScaleFactor;

/**
 * @param {string} path
 * @param {string} pkg
 */
function need(path, pkg) {
  if (!existsSync(path)) throw new Error(`${path} is missing: apt-get install ${pkg}`);
}

/**
 * Turns a function into a script that runs it with JSON arguments.
 * @param {Function} fn
 * @param {unknown[]} args
 */
const call = (fn, args) => `(${fn.toString()})(...${JSON.stringify(args)})`;

/**
 * `prefs` are Firefox's own settings for the whole run (a dark theme, forced colours).
 * @param {string} baseUrl
 * @param {{ prefs?: Record<string, string | number | boolean> }} [options]
 * @returns {Promise<Engine>}
 */
export async function launchFirefox(baseUrl, { prefs = {} } = {}) {
  need(FIREFOX, "firefox-esr");
  const browser = await puppeteer.launch({
    browser: "firefox",
    protocol: "webDriverBiDi",
    executablePath: FIREFOX,
    headless: true,
    defaultViewport: null,
    // A real device pixel ratio, as on a phone: an emulated one keeps layout and
    // ResizeObserver on CSS pixels while Firefox still paints on device pixels.
    // No back-forward cache: over BiDi, Puppeteer misses a page's return from it
    // and waits for that load in the next navigation.
    extraPrefsFirefox: {
      "layout.css.devPixelsPerPx": String(scale),
      "browser.sessionhistory.max_total_viewers": 0,
      ...prefs,
    },
  });
  const page = (await browser.pages())[0] ?? (await browser.newPage());
  // No ratio given: the viewport's size only. BiDi has no touch or mobile switch.
  await page.setViewport({ width: width, height: height, deviceScaleFactor: 0 });
  /** @type {string[]} */
  const messages = [];
  page.on("console", (m) => messages.push(`${m.type()}: ${m.text()}`));
  page.on("pageerror", (e) => messages.push(`pageerror: ${e.message}`));
  return {
    name: "firefox",
    messages,
    async addInitScript(fn) {
      await page.evaluateOnNewDocument(fn);
    },
    async goto(path, { load = true } = {}) {
      await page.goto(new URL(path, baseUrl).href, {
        waitUntil: load ? "load" : "domcontentloaded",
      });
    },
    async reload() {
      await page.reload({ waitUntil: "load" });
    },
    async back() {
      // Puppeteer waits for a load that a Back within one document never makes.
      await page.goBack({ timeout: 1_000 }).catch(() => null);
    },
    // Puppeteer's own record misses traversals over BiDi; the page knows. Mid-load, ask again.
    url: () => page.evaluate(() => location.href).catch(() => ""),
    async setWindowSize(w, h) {
      await page.setViewport({ width: w, height: h, deviceScaleFactor: 0 });
    },
    async run(source) {
      await page.evaluate(`${source}\n;undefined`);
    },
    evaluate: (fn, ...args) => /** @type {Promise<any>} */ (page.evaluate(call(fn, args))),
    async click(find, ...args) {
      const handle = await page.evaluateHandle(call(find, args));
      const el = /** @type {import("puppeteer-core").ElementHandle<Element> | null} */ (
        handle.asElement()
      );
      if (!el) throw new Error(`nothing to click: ${find}`);
      await el.click();
      await handle.dispose();
    },
    async press(key) {
      await page.keyboard.press(key);
    },
    async screenshot() {
      return Buffer.from(await page.screenshot({ type: "png" }));
    },
    close: () => browser.close(),
  };
}

/**
 * Chromium with the suite's phone profile, behind the same interface (the
 * engine bench compares all three); `throttle` slows its CPU that many times.
 * @param {string} baseUrl
 * @param {{ throttle?: number }} [options]
 * @returns {Promise<Engine>}
 */
export async function launchChromium(baseUrl, { throttle = 1 } = {}) {
  const browser = await phoneBrowser();
  const context = await phoneContext(browser, { baseURL: baseUrl });
  const page = await context.newPage();
  if (throttle > 1) await slowDown(page, throttle);
  /** @type {string[]} */
  const messages = [];
  page.on("console", (m) => messages.push(`${m.type()}: ${m.text()}`));
  page.on("pageerror", (e) => messages.push(`pageerror: ${e.message}`));
  return {
    name: "chromium",
    messages,
    async addInitScript(fn) {
      await page.addInitScript(fn);
    },
    async goto(path, { load = true } = {}) {
      await page.goto(path, { waitUntil: load ? "load" : "domcontentloaded" });
    },
    async reload() {
      await page.reload();
    },
    async back() {
      await page.goBack();
    },
    url: async () => page.url(),
    async setWindowSize(w, h) {
      await page.setViewportSize({ width: w, height: h });
    },
    async run(source) {
      await page.evaluate(`${source}\n;undefined`);
    },
    evaluate: (fn, ...args) => page.evaluate(call(fn, args)),
    async click(find, ...args) {
      const handle = await page.evaluateHandle(call(find, args));
      const el = handle.asElement();
      if (!el) throw new Error(`nothing to click: ${find}`);
      await el.tap();
      await handle.dispose();
    },
    press: (key) => page.keyboard.press(key),
    screenshot: () => page.screenshot(),
    close: () => browser.close(),
  };
}

/**
 * WebDriver names keys by code points of its own.
 * @type {Record<Key, string>}
 */
const W3C_KEYS = { Escape: "\uE00C", Enter: "\uE007", Tab: "\uE004", ArrowRight: "\uE014" };

/**
 * One W3C WebDriver command; its answer's value.
 * @param {string} base
 * @param {string} method
 * @param {string} path
 * @param {unknown} [body]
 * @returns {Promise<any>}
 */
async function w3c(base, method, path, body) {
  const res = await fetch(`${base}${path}`, {
    method,
    headers: { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const { value } = await res.json();
  if (!res.ok) throw new Error(`${method} ${path}: ${value?.error}: ${value?.message}`);
  return value;
}

/** An X server of its own, a phone's height square at 3×: returns its display and a stop. */
async function startXvfb() {
  const x = spawn(
    "Xvfb",
    [
      "-displayfd",
      "3",
      "-nolisten",
      "tcp",
      "-screen",
      "0",
      // Square, so the window can turn to landscape.
      `${height * 3}x${height * 3}x24`,
    ],
    { stdio: ["ignore", "ignore", "pipe", "pipe"] },
  );
  /** @type {string} */
  const display = await new Promise((resolve, reject) => {
    let got = "";
    x.stdio[3]?.on("data", (d) => {
      got += d;
      if (got.includes("\n")) resolve(`:${got.trim()}`);
    });
    x.once("exit", (code) => reject(new Error(`Xvfb ended (${code}): apt-get install xvfb`)));
    x.once("error", reject);
  });
  return { display, stop: () => x.kill() };
}

/**
 * `dark` runs MiniBrowser in its dark mode, which the page sees as a dark colour scheme.
 * `waitForLoad: false` makes a session that waits for no load event: classic
 * WebDriver holds every command until the page has loaded, and a stalled font
 * holds WebKit's load event for good.
 * @param {string} baseUrl
 * @param {number} port the driver's, one of `ports`
 * @param {{ dark?: boolean, waitForLoad?: boolean }} [options]
 * @returns {Promise<Engine>}
 */
export async function launchWebKit(baseUrl, port, { dark = false, waitForLoad = true } = {}) {
  need(WEBKIT_DRIVER, "webkit2gtk-driver");
  need(MINIBROWSER, "webkit2gtk-driver");
  const x = await startXvfb();
  /** @type {string[]} */
  const output = [];
  const driver = spawn(WEBKIT_DRIVER, [`--port=${port}`], {
    stdio: ["ignore", "pipe", "pipe"],
    env: { ...process.env, DISPLAY: x.display, GDK_BACKEND: "x11", GDK_SCALE: "3" },
  });
  for (const s of [driver.stdout, driver.stderr]) s.on("data", (d) => output.push(String(d)));
  const stop = () => {
    driver.kill();
    x.stop();
  };
  const base = `http://127.0.0.1:${port}`;
  try {
    for (let i = 0; ; i++) {
      try {
        await w3c(base, "GET", "/status");
        break;
      } catch (e) {
        if (i > 100) throw e;
        await new Promise((r) => setTimeout(r, 100));
      }
    }
    const { sessionId } = await w3c(base, "POST", "/session", {
      capabilities: {
        alwaysMatch: {
          browserName: "MiniBrowser",
          pageLoadStrategy: waitForLoad ? "normal" : "none",
          "webkitgtk:browserOptions": {
            binary: MINIBROWSER,
            // Full screen drops the toolbar, whose width would widen the window.
            args: [
              "--automation",
              "--full-screen",
              "--enable-write-console-messages-to-stdout=true",
              ...(dark ? ["--dark-mode"] : []),
            ],
          },
        },
      },
    });
    const s = `/session/${sessionId}`;
    await w3c(base, "POST", `${s}/window/rect`, { width: width, height: height });
    // Classic WebDriver has no scripts that run before the page's: they run after each load.
    /** @type {(() => void)[]} */
    const initScripts = [];
    /** @type {Engine["evaluate"]} */
    const evaluate = async (fn, ...args) => {
      const r = await w3c(base, "POST", `${s}/execute/async`, {
        script: `const done = arguments[0];
          Promise.resolve().then(() => ${call(fn, args)})
            .then((v) => done({ ok: v === undefined ? null : v }), (e) => done({ err: String(e) + " " + (e && e.stack) }));`,
        args: [],
      });
      if (r.err) throw new Error(r.err);
      return r.ok;
    };
    const loaded = async () => {
      for (const fn of initScripts) await evaluate(fn);
    };
    return {
      name: "webkit",
      messages: output,
      async addInitScript(fn) {
        initScripts.push(fn);
      },
      async goto(path, { load = true } = {}) {
        if (!load && waitForLoad) throw new Error("goto without load needs waitForLoad: false");
        const url = new URL(path, baseUrl).href;
        await w3c(base, "POST", `${s}/url`, { url });
        if (!waitForLoad) {
          // The new document, once parsed (or loaded): the old one may still be there at first.
          const want = load ? ["complete"] : ["interactive", "complete"];
          const ready = () => [location.href, document.readyState];
          for (let i = 0; ; i++) {
            const [at, state = ""] = await evaluate(ready).catch(() => ["", ""]);
            if (at === url && want.includes(state)) break;
            if (i > 300) throw new Error(`${path} did not load`);
            await new Promise((r) => setTimeout(r, 50));
          }
        }
        await loaded();
      },
      async reload() {
        await w3c(base, "POST", `${s}/refresh`, {});
        await loaded();
      },
      async back() {
        await w3c(base, "POST", `${s}/back`, {});
      },
      url: () => w3c(base, "GET", `${s}/url`),
      async setWindowSize(w, h) {
        await w3c(base, "POST", `${s}/window/rect`, { width: w, height: h });
      },
      evaluate,
      async run(source) {
        await w3c(base, "POST", `${s}/execute/sync`, { script: source, args: [] });
      },
      async click(find, ...args) {
        const el = await w3c(base, "POST", `${s}/execute/sync`, {
          script: `return ${call(find, args)};`,
          args: [],
        });
        if (!el) throw new Error(`nothing to click: ${find}`);
        await w3c(base, "POST", `${s}/element/${Object.values(el)[0]}/click`, {});
      },
      async press(key) {
        const value = W3C_KEYS[key] ?? key;
        await w3c(base, "POST", `${s}/actions`, {
          actions: [
            {
              type: "key",
              id: "keyboard",
              actions: [
                { type: "keyDown", value },
                { type: "keyUp", value },
              ],
            },
          ],
        });
      },
      async screenshot() {
        return Buffer.from(await w3c(base, "GET", `${s}/screenshot`), "base64");
      },
      async close() {
        await w3c(base, "DELETE", s).catch(() => {});
        stop();
      },
    };
  } catch (e) {
    stop();
    throw e;
  }
}
