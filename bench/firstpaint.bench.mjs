// What the start screen's first paint waits for, at 4x CPU throttling on loopback:
// the page as built, and the same page without one part at a time (the boot
// script and the loader, the favicon, the manifest and touch-icon links), and
// without all of them and the policy, against the static page with its CSS
// inline. For each: the first contentful paint (median and middle half of the
// runs) and the main thread's work before it, from a trace: parsing (inline
// scripts included), the inline scripts, style and layout. Each variant keeps
// the policy true to its own inline code, so the browser runs what it would run.
import { createHash } from "node:crypto";
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { phoneBrowser, phoneContext, throttle } from "../e2e/support/phone.mjs";
import { ports } from "../e2e/support/ports.mjs";
import { buildWithFixtures, median, startStaticServer } from "./lib.mjs";

const RUNS = 15;
const css = readFileSync(new URL("fixtures/bench-static.css", import.meta.url), "utf8");
const site = buildWithFixtures({
  "bench-inline.html": {
    fixture: "static-start-inline.html",
    replace: { "/* the reference stylesheet */": css },
  },
});
const built = readFileSync(join(site, "index.html"), "utf8");

/**
 * Takes `pattern` out of `html`; a build that no longer has it fails the bench
 * rather than measuring the page unchanged.
 * @param {string} html
 * @param {RegExp} pattern
 */
function without(html, pattern) {
  if (!pattern.test(html)) throw new Error(`the built page has no ${pattern}`);
  return html.replace(pattern, "");
}

/** @type {Record<string, (html: string) => string>} */
const parts = {
  // The line for readers without JavaScript goes with it: the script takes it away.
  "boot script and loader": (h) =>
    [
      /<script>[\s\S]*?<\/script>/,
      /<script type="module" data-app[^>]*>[\s\S]*?<\/script>/,
      /<p[^>]*data-without-script[\s\S]*?<\/p>/,
    ].reduce(without, h),
  favicon: (h) => without(h, /<link rel="icon"[^>]*>/),
  "manifest and touch icon": (h) =>
    without(without(h, /<link rel="manifest"[^>]*>/), /<link rel="apple-touch-icon"[^>]*>/),
  policy: (h) => without(h, /<meta http-equiv="Content-Security-Policy"[^>]*>/),
};

/** The page's policy with the hashes of what its inline scripts and style now are. */
function rehash(/** @type {string} */ html) {
  const hashes = (/** @type {RegExp} */ tag) =>
    [...html.matchAll(tag)]
      .map(
        ([, text]) =>
          `&#39;sha256-${createHash("sha256")
            .update(text ?? "")
            .digest("base64")}&#39;`,
      )
      .join(" ");
  const sources = /( &#39;sha256-[^&]*&#39;)+/;
  return html
    .replace(
      new RegExp(`(script-src &#39;self&#39;)${sources.source}`),
      `$1 ${hashes(/<script[^>]*>([\s\S]*?)<\/script>/g)}`,
    )
    .replace(
      new RegExp(`(style-src &#39;self&#39;)${sources.source}`),
      `$1 ${hashes(/<style>([\s\S]*?)<\/style>/g)}`,
    );
}

/** @type {[string, string][]} what each row loads */
const pages = [
  ["static page, inline CSS", "bench-inline.html"],
  ["app as built", "?ads=nofill"],
];
for (const [i, [name, cut]] of Object.entries(parts).entries()) {
  writeFileSync(join(site, `bench-cut-${i}.html`), rehash(cut(built)));
  pages.push([`app without the ${name}`, `bench-cut-${i}.html?ads=nofill`]);
}
writeFileSync(
  join(site, "bench-bare.html"),
  Object.values(parts).reduce((h, cut) => cut(h), built),
);
pages.push(["app without all four", "bench-bare.html?ads=nofill"]);

const server = await startStaticServer(ports.benchFirstPaint, site);
const browser = await phoneBrowser();

/** Main-thread trace events summed up to the first contentful paint, by what they are. */
const WORK = {
  parse: "ParseHTML",
  script: "EvaluateScript",
  style: "UpdateLayoutTree",
  layout: "Layout",
};

/**
 * @param {string} path
 * @returns {Promise<Record<"fcp" | keyof typeof WORK, number>>}
 */
async function load(path) {
  const context = await phoneContext(browser, { serviceWorkers: "block" });
  const page = await context.newPage();
  await throttle(page, 4);
  await browser.startTracing(page, { categories: ["devtools.timeline", "loading"] });
  await page.goto(server.url + path, { waitUntil: "load" });
  await page.waitForTimeout(300);
  /** @type {{ name: string, ts: number, dur?: number, pid: number, tid: number, ph: string, args?: { data?: { url?: string } } }[]} */
  const events = JSON.parse((await browser.stopTracing()).toString()).traceEvents;
  await context.close();
  const fcp = events.find((e) => e.name === "firstContentfulPaint");
  const sent = events.find(
    (e) => e.name === "ResourceSendRequest" && e.args?.data?.url === server.url + path,
  );
  if (!fcp || !sent) throw new Error(`${path}: no first contentful paint in the trace`);
  const main = events.filter(
    (e) =>
      e.pid === fcp.pid && e.tid === fcp.tid && e.ph === "X" && e.ts >= sent.ts && e.ts < fcp.ts,
  );
  const sum = (/** @type {string} */ name) =>
    main
      .filter((e) => e.name === name)
      .reduce((s, e) => s + Math.min(e.dur ?? 0, fcp.ts - e.ts), 0) / 1000;
  return {
    fcp: (fcp.ts - sent.ts) / 1000,
    parse: sum(WORK.parse),
    script: sum(WORK.script),
    style: sum(WORK.style),
    layout: sum(WORK.layout),
  };
}

/** @type {Record<"fcp" | keyof typeof WORK, number>[][]} */
const runs = pages.map(() => []);
// Interleaved, so a change in the machine's load reaches every row alike.
for (let i = 0; i < RUNS; i++)
  for (const [row, [, path]] of pages.entries()) runs[row]?.push(await load(path));

/** @param {number[]} xs */
function middleHalf(xs) {
  const s = [...xs].sort((a, b) => a - b);
  const at = (/** @type {number} */ p) => Number(s[Math.round(p * (s.length - 1))]).toFixed(0);
  return `${at(0.25)}–${at(0.75)}`;
}

const reference = median((runs[0] ?? []).map((r) => r.fcp));
console.log(
  `Start screen's first contentful paint at 4x CPU on loopback, ${RUNS} runs each; main-thread work before it, medians:`,
);
for (const [row, [name]] of pages.entries()) {
  const rs = runs[row] ?? [];
  const fcp = median(rs.map((r) => r.fcp));
  const work = Object.keys(WORK)
    .map((k) => `${k} ${median(rs.map((r) => r[/** @type {keyof typeof WORK} */ (k)])).toFixed(1)}`)
    .join(", ");
  console.log(
    `  ${name.padEnd(40)} fcp ${fcp.toFixed(0)} ms (middle half ${middleHalf(rs.map((r) => r.fcp))}), ratio ${(fcp / reference).toFixed(2)}; ${work} ms`,
  );
}

await browser.close();
server.close();
