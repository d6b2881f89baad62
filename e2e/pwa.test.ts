// The app as an installed, offline, locked-down web app: service worker, manifest,
// content security policy, same-origin traffic and accessibility.

import { createHash } from "node:crypto";
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, relative, sep } from "node:path";
import { fileURLToPath } from "node:url";
import AxeBuilder from "@axe-core/playwright";
import { type BrowserContext, expect, type Page, type Request, test } from "@playwright/test";
import { untilControlled } from "./support/offline";
import { foreignRequests } from "./support/sameOrigin";
import { recordShares } from "./support/shareRecorder.mjs";
import { shareCount, shared } from "./support/shares";
import { slide } from "./support/viewer.mjs";

const distDir = fileURLToPath(new URL("../dist/", import.meta.url));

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

/** Every file of the build the page may ask for, as root-relative URLs. */
function buildFiles(): { url: string; size: number }[] {
  return (
    readdirSync(distDir, { recursive: true, encoding: "utf8" })
      .map((name) => join(distDir, name))
      .filter((path) => statSync(path).isFile())
      .map((path) => ({
        url: `/${relative(distDir, path).split(sep).join("/")}`,
        size: statSync(path).size,
      }))
      // The worker's own scripts live with its registration, not in its cache.
      .filter(({ url }) => url !== "/sw.js" && !/^\/workbox-[\w-]+\.js$/.test(url))
  );
}

/** Waits for the page's picture and checks it decoded; returns its src. */
async function pictureShows(page: Page, n: number): Promise<string | null> {
  const img = slide(page, n).locator("img");
  await expect(img).toBeVisible();
  await expect
    .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth))
    .toBeGreaterThan(0);
  return img.getAttribute("src");
}

/** The quote font "kt" has loaded and covers the text of page n. */
async function quoteFontOn(page: Page, n: number) {
  return slide(page, n)
    .locator('[lang="hi"]')
    .evaluate(async (el) => {
      await document.fonts.ready;
      const text = el.textContent ?? "";
      return {
        hasText: text.trim().length > 0,
        covers: document.fonts.check("21px kt", text),
        loaded: [...document.fonts].some(
          (face) => face.family.replace(/"/g, "") === "kt" && face.status === "loaded",
        ),
      };
    });
}

test.describe("offline", () => {
  test("after one visit the app starts, pages through and shares with the network off", async ({
    page,
    context,
  }) => {
    await page.addInitScript(recordShares, {});
    await page.goto("/");
    await untilControlled(page);

    await context.setOffline(true);
    const failed: string[] = [];
    const notFromWorker: string[] = [];
    const workerFetches: string[] = [];
    page.on("requestfailed", (r) => failed.push(r.url()));
    page.on("response", (r) => {
      if (!r.fromServiceWorker()) notFromWorker.push(r.url());
    });
    context.on("request", (r) => {
      if (r.serviceWorker()) workerFetches.push(r.url());
    });

    await page.reload();
    await page.getByRole("button", { name: "START" }).click();
    const first = await pictureShows(page, 1);
    expect(await quoteFontOn(page, 1)).toEqual({ hasText: true, covers: true, loaded: true });

    await page.getByRole("button", { name: "अगला" }).click();
    await expect(slide(page, 2)).toBeInViewport({ ratio: 0.99 });
    const second = await pictureShows(page, 2);
    expect(second).not.toBe(first);
    expect(await quoteFontOn(page, 2)).toEqual({ hasText: true, covers: true, loaded: true });

    // Sharing needs nothing from the network either.
    await page.getByRole("button", { name: "शेर करे" }).click();
    await expectOneSharedPicture(page);

    // Cache first: the worker answered everything and never reached for the network.
    expect(failed, "failed requests").toEqual([]);
    expect(notFromWorker, "responses not from the service worker").toEqual([]);
    expect(workerFetches, "network fetches by the service worker").toEqual([]);
  });

  test("every file of the build is served from the cache while offline", async ({
    page,
    context,
  }) => {
    const files = buildFiles();
    // The pictures, fonts, icons and manifest must all be there, not just what the
    // first screen happened to use.
    for (const pattern of [
      /^\/index\.html$/,
      /^\/assets\/index-[\w-]+\.js$/,
      /^\/assets\/index-[\w-]+\.css$/,
      /^\/assets\/.+\.woff2$/,
      /^\/images\/0\.jpg$/,
      /^\/images\/4\.jpg$/,
      /^\/icons\/icon-512\.png$/,
      /^\/manifest\.webmanifest$/,
    ]) {
      expect(files.map((f) => f.url)).toContainEqual(expect.stringMatching(pattern));
    }

    await page.goto("/");
    await untilControlled(page);
    await context.setOffline(true);
    const served = await page.evaluate(
      (urls) =>
        Promise.all(
          urls.map(async (url) => {
            try {
              const r = await fetch(url);
              return { url, status: r.status, size: (await r.arrayBuffer()).byteLength };
            } catch {
              return { url, status: 0, size: 0 };
            }
          }),
        ),
      files.map((f) => f.url),
    );
    expect(served).toEqual(files.map(({ url, size }) => ({ url, status: 200, size })));
  });

  test("a reader with the app open when the next build lands keeps reading; the next start is the next build", async ({
    page,
    context,
  }) => {
    // Two builds served one after the other on one port of our own, so this test can
    // publish a "next build" at the same origin without touching what the other tests get.
    const first = copyOfBuild();
    const next = nextBuild();
    const site = await serve(first);
    const { url } = site;
    const errors: string[] = [];
    const watchErrors = (p: Page) =>
      p.on("pageerror", (e) => errors.push(`${e.name}: ${e.message}`));
    try {
      watchErrors(page);
      await page.goto(url);
      await untilControlled(page);
      const cachedKeys = () => cacheKeys(page);
      const before = await cachedKeys();
      const oldIndex = before.find((k) => k.startsWith(`${url}index.html?`));
      expect(oldIndex, "index.html is cached under a revision").toBeDefined();
      await page.close();

      // The next build is published; the reader opens the app while its frames are held
      // back (a background tab, a locked screen), so the viewer's code is not yet fetched.
      site.root = next.dir;
      const reader = await context.newPage();
      watchErrors(reader);
      await reader.addInitScript(holdFrames);
      await reader.goto(url);
      // The next build's worker installs meanwhile.
      await expect.poll(() => cacheKeys(reader)).toContain(`${url}${next.viewerChunk}`);
      await expect
        .poll(() =>
          reader.evaluate(async () => {
            const reg = await navigator.serviceWorker.getRegistration();
            return !!reg && !reg.installing && (!!reg.waiting || reg.active !== null);
          }),
        )
        .toBe(true);
      // Long enough for a worker that takes over at once to have cleared the old entries.
      await reader.waitForTimeout(300);
      await reader.evaluate(() =>
        (window as unknown as { __releaseFrames(): void }).__releaseFrames(),
      );
      await reader.getByRole("button", { name: "START" }).click();
      await expect(slide(reader, 1)).toBeVisible();
      await expect(reader.getByRole("heading", { name: "100+ New Morvik Status" })).toBeVisible();
      await reader.getByRole("button", { name: "वापस" }).click();
      await reader.getByRole("button", { name: "START" }).click();
      await expect(slide(reader, 1)).toBeVisible();
      await reader.close();

      // The next start is the next build, and the old build's entries are gone.
      const later = await context.newPage();
      watchErrors(later);
      await later.goto(url);
      await expect(later.locator('meta[name="build"]')).toHaveAttribute("content", "next");
      await later.getByRole("button", { name: "START" }).click();
      await expect(later.getByRole("heading", { name: next.title })).toBeVisible();
      const after = await cacheKeys(later);
      expect(after).toContain(`${url}index.html?__WB_REVISION__=${next.indexRevision}`);
      expect(after).not.toContain(oldIndex);
      // Files the next build did not change keep their entries: only what changed is fetched.
      const unchanged = (keys: string[]) =>
        keys.filter((k) => /\/assets\/.+\.(css|woff2)$/.test(k));
      expect(unchanged(after)).toEqual(unchanged(before));
      expect(after.filter((k) => k.endsWith(".js"))).not.toContainEqual(
        before.find((k) => k.includes("/assets/home-")),
      );

      // The start after that is the next build too, even offline.
      await context.setOffline(true);
      await later.reload();
      await expect(later.locator('meta[name="build"]')).toHaveAttribute("content", "next");
      await expect(later.getByRole("button", { name: "START" })).toBeVisible();
      expect(errors).toEqual([]);
    } finally {
      await site.close();
      rmSync(first, { recursive: true, force: true });
      rmSync(next.dir, { recursive: true, force: true });
    }
  });
});

/** Every entry the page's caches hold, sorted. */
function cacheKeys(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const keys: string[] = [];
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) keys.push(req.url);
    }
    return keys.sort();
  });
}

/** Keeps animation frames from running until `__releaseFrames()`, as in a hidden tab. */
function holdFrames() {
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

function copyOfBuild(): string {
  const dir = mkdtempSync(join(tmpdir(), "morvik-build-"));
  cpSync(distDir, dir, { recursive: true });
  return dir;
}

/**
 * The next build: a copy of this one whose code has new names (as a change to it
 * gives) and whose viewer title and index.html carry a marker, with the worker
 * listing it all.
 */
function nextBuild() {
  const dir = copyOfBuild();
  const title = "100+ New Morvik Status (next build)";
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
    text = text.replaceAll("100+ New Morvik Status", title);
    if (path.endsWith("index.html"))
      text = text.replace("<head>", '<head>\n    <meta name="build" content="next" />');
    writeFileSync(path, text);
  }
  for (const [from, to] of renamed) renameSync(join(assets, from), join(assets, to));
  const html = readFileSync(join(dir, "index.html"), "utf8");
  const indexRevision = createHash("md5").update(html).digest("hex");
  const swPath = join(dir, "sw.js");
  const sw = readFileSync(swPath, "utf8");
  const integrity = `sha256-${createHash("sha256").update(html).digest("base64")}`;
  const nextSw = sw.replace(/\{[^{}]*"url":"index\.html"[^{}]*\}/, (entry) =>
    JSON.stringify({ ...JSON.parse(entry), revision: indexRevision, integrity }),
  );
  if (nextSw === sw) throw new Error("sw.js lists index.html with no revision");
  writeFileSync(swPath, nextSw);
  const viewerChunk = [...renamed.values()].find((f) => f.startsWith("home-"));
  if (!viewerChunk) throw new Error("no viewer chunk in the build");
  return { dir, title, indexRevision, viewerChunk: `assets/${viewerChunk}` };
}

/** Serves `root` (which may be swapped for another) on a port of its own. */
async function serve(root: string) {
  const site = {
    root,
    url: "",
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? "/", "http://x").pathname;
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

/** One share request has gone out, with the picture as its one file. */
async function expectOneSharedPicture(page: Page): Promise<void> {
  const { files } = await shared(page);
  expect(files.map((f) => [f.name, f.type])).toEqual([["esys.png", "image/png"]]);
  expect(await shareCount(page)).toBe(1);
}

/** Records every content security policy violation the document reports. */
function violationRecorder() {
  const seen: string[] = [];
  Object.defineProperty(window, "__violations", { value: seen });
  document.addEventListener("securitypolicyviolation", (e) => {
    // Only the header's copy of the policy can say frame-ancestors.
    const from = e.originalPolicy.includes("frame-ancestors") ? "header" : "meta";
    seen.push(
      `${e.effectiveDirective} (${from}) ${e.blockedURI} at ${e.sourceFile}:${e.lineNumber}`,
    );
  });
}

/** The service worker's own requests, which the context sees as well as the page's. */
function workerRequests(context: BrowserContext): Request[] {
  const seen: Request[] = [];
  context.on("request", (r) => {
    if (r.serviceWorker()) seen.push(r);
  });
  return seen;
}

test.describe("locked down", () => {
  test("a full journey stays on its own origin and breaks no policy", async ({
    page,
    context,
    baseURL,
  }) => {
    const foreign = foreignRequests(context, new URL(baseURL ?? "").origin);
    const fromWorker = workerRequests(context);
    const cspConsole: string[] = [];
    page.on("console", (m) => {
      if (/Content Security Policy/i.test(m.text())) cspConsole.push(m.text());
    });
    await page.addInitScript(recordShares, {});
    await page.addInitScript(violationRecorder);

    await page.goto("/");
    await untilControlled(page);
    await page.getByRole("button", { name: "START" }).click();
    await pictureShows(page, 1);
    for (let n = 2; n <= 4; n++) {
      await page.getByRole("button", { name: "अगला" }).click();
      await expect(slide(page, n)).toBeInViewport({ ratio: 0.99 });
      await pictureShows(page, n);
    }
    await page.getByRole("button", { name: "शेर करे" }).click();
    await expectOneSharedPicture(page);
    await page.getByRole("button", { name: "वापस" }).click();
    await expect(page.getByRole("button", { name: "START" })).toBeVisible();

    // The worker's install fetches are seen too, so its traffic is covered, not just the page's.
    expect(fromWorker.map((r) => new URL(r.url()).pathname)).toContain("/");
    expect(foreign, "requests that left the origin").toEqual([]);

    const violations = await page.evaluate(
      () => (window as unknown as { __violations: string[] }).__violations,
    );
    expect(violations).toEqual([]);
    expect(cspConsole).toEqual([]);
  });

  test("the policy is sent as a header and a meta tag, and blocks inline code", async ({
    page,
  }) => {
    await page.addInitScript(violationRecorder);
    const response = await page.goto("/");
    const header = response?.headers()["content-security-policy"] ?? "";
    const meta =
      (await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content")) ??
      "";
    const directives = (policy: string) =>
      new Map(
        policy
          .split(";")
          .map((d) => d.trim().split(/\s+/))
          .filter((d) => d[0])
          .map(([name, ...values]) => [name, values.join(" ")]),
      );
    const fromHeader = directives(header);
    const fromMeta = directives(meta);
    // A <meta> policy cannot say frame-ancestors; the header must.
    expect(fromHeader.get("frame-ancestors")).toBe("'none'");
    fromHeader.delete("frame-ancestors");
    expect(fromMeta).toEqual(fromHeader);
    for (const [name, value] of fromHeader) {
      expect(value, name).not.toMatch(/unsafe-|\*|https?:/);
    }

    const outcome = await page.evaluate(async () => {
      const w = window as unknown as { __ran?: boolean; __violations: string[] };
      const script = document.createElement("script");
      script.textContent = "window.__ran = true";
      document.head.append(script);
      const style = document.createElement("style");
      style.textContent = ":root { --inline-style: applied }";
      document.head.append(style);
      const div = document.createElement("div");
      div.setAttribute("style", "--inline-attr: applied");
      document.body.append(div);
      // Violation events are queued as tasks.
      await new Promise((r) => setTimeout(r, 50));
      return {
        ran: w.__ran === true,
        styleTag: getComputedStyle(document.documentElement).getPropertyValue("--inline-style"),
        styleAttr: getComputedStyle(div).getPropertyValue("--inline-attr"),
        blocked: w.__violations.map((v) => v.split(" ").slice(0, 2).join(" ")).sort(),
      };
    });
    // Each is refused by both copies of the policy.
    expect(outcome).toEqual({
      ran: false,
      styleTag: "",
      styleAttr: "",
      blocked: [
        "script-src-elem (header)",
        "script-src-elem (meta)",
        "style-src-attr (header)",
        "style-src-attr (meta)",
        "style-src-elem (header)",
        "style-src-elem (meta)",
      ],
    });
  });
});

test.describe("installable", () => {
  test("the linked manifest names the app and its icons, and the icons are what it says", async ({
    page,
    request,
  }) => {
    await page.goto("/");
    const href = await page.locator('link[rel="manifest"]').getAttribute("href");
    expect(href).toBeTruthy();
    const manifestUrl = new URL(href ?? "", page.url());
    const response = await request.get(manifestUrl.href);
    expect(response.ok()).toBe(true);
    const manifest = await response.json();
    expect(manifest).toMatchObject({
      name: "Morvik Status In Hindi",
      short_name: "Morvik Status",
      display: "standalone",
      orientation: "portrait-primary",
      theme_color: "#1A237E",
      background_color: "#FFFFFF",
      start_url: ".",
      scope: ".",
      lang: "en-US",
    });
    expect(new URL(manifest.start_url, manifestUrl).href).toBe(new URL("/", page.url()).href);

    const icons: { src: string; sizes: string; type: string; purpose?: string }[] = manifest.icons;
    // Each file serves both purposes: its motif sits inside the maskable safe zone.
    expect(icons.map(({ sizes, purpose }) => `${sizes} ${purpose ?? "any"}`).sort()).toEqual([
      "192x192 any maskable",
      "512x512 any maskable",
    ]);
    expect(new Set(icons.map((i) => i.src)).size).toBe(icons.length);
    for (const icon of icons) {
      const png = await request.get(new URL(icon.src, manifestUrl).href);
      expect(png.ok(), icon.src).toBe(true);
      expect(png.headers()["content-type"]).toBe(icon.type);
      const bytes = await png.body();
      // PNG: width and height are the first two words of the IHDR chunk.
      expect(`${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
    }
  });
});

test.describe("accessibility", () => {
  const screens: { name: string; open: (page: Page) => Promise<void> }[] = [
    {
      name: "start screen",
      open: async (page) => {
        await page.goto("/");
        await expect(page.getByRole("button", { name: "START" })).toBeVisible();
      },
    },
    {
      name: "quote viewer",
      open: async (page) => {
        await page.goto("/");
        await page.getByRole("button", { name: "START" }).click();
        await pictureShows(page, 1);
        await page.evaluate(() => document.fonts.ready);
      },
    },
  ];
  for (const { name, open } of screens) {
    test(`axe is clean on the ${name}`, async ({ page }) => {
      await open(page);
      const { violations } = await new AxeBuilder({ page }).analyze();
      // The quote's second and second-to-last words are red 500 by design (3.7:1 on white,
      // and in every shared picture). Only those runs may fall short of contrast.
      const designRed = await page.evaluate(() => {
        const runs = document.querySelectorAll<HTMLElement>(".quote-text span");
        return [...runs].filter((s) => getComputedStyle(s).color === "rgb(244, 67, 54)").length;
      });
      const contrast = violations.find((v) => v.id === "color-contrast");
      const tolerated = (contrast?.nodes ?? []).filter((n) =>
        /#F44336|#f44336/.test(n.any.map((c) => JSON.stringify(c.data)).join()),
      );
      expect(tolerated.length).toBeLessThanOrEqual(designRed);
      const rest = violations
        .map((v) => ({
          rule: v.id,
          targets: v.nodes.filter((n) => !tolerated.includes(n)).map((n) => n.target.join(" ")),
        }))
        .filter((v) => v.targets.length > 0);
      expect(rest).toEqual([]);
    });
  }
});
