// A new build reaching a reader who already has the app: it is asked for on
// launch, on coming back to the foreground and hourly; it takes over on the start
// screen (at once, or once the reader is back there) and the page reloads into it
// with a notice. Each test publishes its own next build on a server of its own.

import { readdirSync, rmSync, statSync } from "node:fs";
import { join, relative, sep } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { UPDATE_EVERY_MS } from "../src/platform/serviceWorker";
import {
  buildsRun,
  cacheKeys,
  copyOfBuild,
  NEXT_TITLE,
  nextBuild,
  recordBuilds,
  runsNextBuild,
  serve,
  settled,
  workerWaiting,
} from "./support/builds";
import { slide } from "./support/viewer.mjs";

/** Headless Chromium keeps every page visible; this plays the browser's part. */
async function setShown(page: Page, shown: boolean): Promise<void> {
  await page.evaluate((shown) => {
    const state = shown ? "visible" : "hidden";
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => !shown });
    document.dispatchEvent(new Event("visibilitychange"));
  }, shown);
}

/** Two builds, the first visited once; `publish()` puts the next one in its place. */
async function releases() {
  const first = copyOfBuild();
  const next = nextBuild();
  const site = await serve(first);
  return {
    site,
    first,
    next,
    publish: () => {
      site.root = next.dir;
    },
    close: async () => {
      await site.close();
      rmSync(first, { recursive: true, force: true });
      rmSync(next.dir, { recursive: true, force: true });
    },
  };
}

test.describe("a new build reaches the reader", () => {
  const cases: {
    name: string;
    /** A fresh page after the release, not the one that made the first visit. */
    relaunch: boolean;
    /** What the reader does until the next build runs. */
    act: (page: Page, release: Awaited<ReturnType<typeof releases>>) => Promise<void>;
  }[] = [
    {
      name: "launched on the start screen: on that launch",
      relaunch: true,
      act: async () => {},
    },
    {
      name: "launched and reading: not while reading, then on Back",
      relaunch: true,
      act: async (page, { site }) => {
        // The reader is reading well before the next build is in.
        site.slow = (path) => (path.includes("-next") ? 1500 : 0);
        await page.getByRole("button", { name: "START" }).click();
        await expect(slide(page, 1)).toBeVisible();
        await page.getByRole("button", { name: "अगला" }).click();
        await expect(slide(page, 2)).toBeInViewport({ ratio: 0.99 });
        await expect.poll(() => workerWaiting(page), { timeout: 15_000 }).toBe(true);
        await page.waitForTimeout(500);
        await expect(slide(page, 2)).toBeInViewport({ ratio: 0.99 });
        expect(await buildsRun(page)).toEqual(["first"]);
        await page.getByRole("button", { name: "वापस" }).click();
      },
    },
    {
      name: "kept open: within the hour",
      relaunch: false,
      act: async (page, { site }) => {
        const checks = () => site.asked.filter((p) => p === "/sw.js").length;
        const before = checks();
        // Not a minute short of the hour: no check, no next build.
        await page.clock.fastForward(UPDATE_EVERY_MS - 60_000);
        await page.waitForTimeout(1000);
        expect(checks()).toBe(before);
        expect(await workerWaiting(page)).toBe(false);
        expect(await buildsRun(page)).toEqual(["first"]);
        await page.clock.fastForward(60_000);
      },
    },
    {
      name: "hidden, then shown: on coming back",
      relaunch: false,
      act: async (page) => {
        await setShown(page, false);
        await page.waitForTimeout(1000);
        expect(await workerWaiting(page)).toBe(false);
        await setShown(page, true);
      },
    },
  ];
  for (const { name, relaunch, act } of cases) {
    test(name, async ({ context, page }) => {
      const release = await releases();
      try {
        await context.addInitScript(recordBuilds);
        await page.clock.install();
        await page.goto(release.site.url);
        await settled(page);
        let reader = page;
        if (relaunch) {
          await page.close();
          release.publish();
          reader = await context.newPage();
          await reader.goto(release.site.url);
        } else {
          release.publish();
        }
        await act(reader, release);
        await runsNextBuild(reader);
      } finally {
        await release.close();
      }
    });
  }
});

test("a tap made as the page reloads into the next build lands there", async ({
  context,
  page,
}) => {
  const release = await releases();
  try {
    await context.addInitScript(recordBuilds);
    await page.goto(release.site.url);
    await settled(page);
    // The reader taps START just as the next build has taken over: the app's own
    // handler, registered first, has begun the reload.
    await page.evaluate(() =>
      navigator.serviceWorker.addEventListener("controllerchange", () =>
        [...document.querySelectorAll("button")].find((b) => b.textContent === "START")?.click(),
      ),
    );
    release.publish();
    await setShown(page, false);
    await setShown(page, true);
    await expect(page.locator('meta[name="build"]')).toHaveAttribute("content", "next", {
      timeout: 15_000,
    });
    await expect(page.getByRole("heading", { name: NEXT_TITLE })).toBeVisible();
    await expect(slide(page, 1)).toBeVisible();
    expect(await buildsRun(page)).toEqual(["first", "next"]);
  } finally {
    await release.close();
  }
});

/** Every page of the tab starts hidden until `__show()`; headless Chromium never hides one. */
function hiddenUntilShown() {
  const shown = () => sessionStorage.getItem("test:shown") === "1";
  Object.defineProperty(document, "visibilityState", {
    configurable: true,
    get: () => (shown() ? "visible" : "hidden"),
  });
  Object.defineProperty(document, "hidden", { configurable: true, get: () => !shown() });
  Object.defineProperty(window, "__show", {
    value: () => {
      sessionStorage.setItem("test:shown", "1");
      document.dispatchEvent(new Event("visibilitychange"));
    },
  });
}

test("reloaded while in the background, it says so once shown", async ({ context, page }) => {
  const release = await releases();
  try {
    await context.addInitScript(recordBuilds);
    await page.goto(release.site.url);
    await settled(page);
    await page.close();
    release.publish();
    // Launched, and sent to the background at once: the next build comes in out of sight.
    await context.addInitScript(hiddenUntilShown);
    const reader = await context.newPage();
    await reader.goto(release.site.url);
    await expect(reader.locator('meta[name="build"]')).toHaveAttribute("content", "next", {
      timeout: 15_000,
    });
    await reader.waitForTimeout(500);
    await expect(reader.getByRole("status")).toHaveText("");
    await reader.evaluate(() => (window as unknown as { __show(): void }).__show());
    await runsNextBuild(reader);
  } finally {
    await release.close();
  }
});

/** A build's code, styles and fonts (its files named by their hash), with their sizes. */
function hashedFilesOf(dir: string): { url: string; size: number }[] {
  return readdirSync(dir, { recursive: true, encoding: "utf8" })
    .map((name) => join(dir, name))
    .filter((path) => statSync(path).isFile())
    .map((path) => ({
      url: `/${relative(dir, path).split(sep).join("/")}`,
      size: statSync(path).size,
    }))
    .filter(({ url }) => url.startsWith("/assets/"));
}

test("a page still on the earlier build keeps every file of it until it reloads", async ({
  context,
  page,
}) => {
  const release = await releases();
  const { site, first, next } = release;
  try {
    await context.addInitScript(recordBuilds);
    await page.goto(site.url);
    await settled(page);
    const before = await cacheKeys(page);
    const oldIndex = before.find((k) => k.startsWith(`${site.url}index.html?`));
    expect(oldIndex, "index.html is cached under a revision").toBeDefined();
    const oldFiles = hashedFilesOf(first);
    // The reader is reading in one tab when the next build is published.
    await page.getByRole("button", { name: "START" }).click();
    await expect(slide(page, 1)).toBeVisible();
    release.publish();

    // The reading tab comes back to the foreground: the next build installs, and
    // waits while the reader reads.
    await setShown(page, false);
    await setShown(page, true);
    await expect.poll(() => workerWaiting(page), { timeout: 15_000 }).toBe(true);

    // Started offline meanwhile, and at once into the viewer, the app comes up on
    // whichever build the browser has running by then.
    await context.setOffline(true);
    const offline = await context.newPage();
    await offline.goto(site.url);
    await offline.getByRole("button", { name: "START" }).click();
    await expect(slide(offline, 1).locator("img")).toBeVisible();
    await expect(slide(offline, 1).locator('[lang="hi"]')).not.toBeEmpty();
    await offline.close();
    await context.setOffline(false);

    // A second tab, on its start screen, takes the next build.
    const other = await context.newPage();
    await other.goto(site.url);
    await expect(other.locator('meta[name="build"]')).toHaveAttribute("content", "next", {
      timeout: 15_000,
    });
    await other.getByRole("button", { name: "START" }).click();
    await expect(other.getByRole("heading", { name: NEXT_TITLE })).toBeVisible();

    // The reading tab is still on its build, and every chunk of it is still there,
    // though the server now has only the next build's.
    expect(await buildsRun(page)).toEqual(["first"]);
    const served = await page.evaluate(
      (urls) =>
        Promise.all(
          urls.map(async (url) => {
            const r = await fetch(url);
            return { url, status: r.status, size: (await r.arrayBuffer()).byteLength };
          }),
        ),
      oldFiles.map((f) => f.url),
    );
    expect(served).toEqual(oldFiles.map(({ url, size }) => ({ url, status: 200, size })));
    await page.getByRole("button", { name: "अगला" }).click();
    await expect(slide(page, 2)).toBeInViewport({ ratio: 0.99 });

    // Back on the start screen it reloads into the next build; with no page of the
    // earlier build left, its files go, and only those.
    await page.getByRole("button", { name: "वापस" }).click();
    await runsNextBuild(page);
    await expect
      .poll(() => cacheKeys(page))
      .toContain(`${site.url}index.html?__WB_REVISION__=${next.indexRevision}`);
    await expect.poll(async () => (await cacheKeys(page)).includes(oldIndex ?? "")).toBe(false);
    const after = await cacheKeys(page);
    const unchanged = (keys: string[]) => keys.filter((k) => /\/assets\/.+\.(css|woff2)$/.test(k));
    expect(unchanged(after)).toEqual(unchanged(before));
    const oldViewer = before.find((k) => /\/assets\/viewer-[\w-]+\.js$/.test(k));
    expect(oldViewer).toBeDefined();
    expect(after).not.toContain(oldViewer);

    // The next start is the next build, even offline.
    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('meta[name="build"]')).toHaveAttribute("content", "next");
    await expect(page.getByRole("button", { name: "START" })).toBeVisible();
  } finally {
    await release.close();
  }
});
