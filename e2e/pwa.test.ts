// The app as an installed, offline, locked-down web app: service worker, manifest,
// content security policy, same-origin traffic and accessibility.

import { readdirSync, statSync } from "node:fs";
import { join, relative, sep } from "node:path";
import AxeBuilder from "@axe-core/playwright";
import { type BrowserContext, expect, type Page, type Request, test } from "@playwright/test";
import { distDir } from "./support/builds";
import { untilControlled } from "./support/offline";
import { foreignRequests } from "./support/sameOrigin";
import { recordShares } from "./support/shareRecorder.mjs";
import { shareCount, shared } from "./support/shares";
import { slide } from "./support/viewer.mjs";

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
      // The worker's script lives with its registration, not in its cache; the
      // headers file is for the host, which never serves it.
      .filter(({ url }) => url !== "/sw.js" && url !== "/_headers")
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
      /^\/assets\/app-[\w-]+\.js$/,
      /^\/assets\/app-[\w-]+\.css$/,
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
});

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
