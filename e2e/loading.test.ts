// Loads that fail or stall, and pages opened at other paths or with scripts off:
// the start screen never looks alive while it is dead.
import { readdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import { expect, type Page, type Route, test } from "@playwright/test";
import { PNG } from "pngjs";
import { NOTICE, RELOAD_STALLED_MS } from "../src/appLoad";
import {
  buildsRun,
  copyOfBuild,
  NEXT_TITLE,
  nextBuild,
  recordBuilds,
  serve,
} from "./support/builds";
import { mismatch, screenshotOfPager, shareButton } from "./support/picture.mjs";
import { recordShares } from "./support/shareRecorder.mjs";
import { shared } from "./support/shares";
import { settledOn, slide, slides } from "./support/viewer.mjs";

// The faults are the tests' routes: a service worker would answer from its cache instead.
test.use({ serviceWorkers: "block" });

/**
 * "500" and "404" answer with an empty body, "abort" breaks the connection, and "hang" gives the
 * page neither an answer nor an error.
 */
type Fault = "500" | "abort" | "hang" | "404";

/** Answers requests for `pattern` with `fault` (the first `times` of them) until cleared. */
async function breakRequests(page: Page, pattern: RegExp, fault: Fault, times = Infinity) {
  // Shared by the route handler and the two functions returned, so a test can end the fault or
  // read the count while the page is running.
  const state = { on: true, seen: 0 };
  const hung: Route[] = [];
  await page.route(pattern, async (route) => {
    // Requests let through are not counted. With `times` at 1, the first request finds `seen` at 0
    // and meets the fault; the second finds it at 1 and goes on to the server.
    if (!state.on || state.seen >= times) return route.continue();
    state.seen += 1;
    if (fault === "500") return route.fulfill({ status: 500, body: "" });
    if (fault === "404") return route.fulfill({ status: 404, body: "" });
    if (fault === "abort") return route.abort("connectionreset");
    // Hangs: never answered.
    hung.push(route);
  });
  return {
    // Affects later requests alone: one that is already hanging stays unanswered.
    clear: () => {
      state.on = false;
    },
    /** How many requests met the fault. */
    seen: () => state.seen,
  };
}

/**
 * The optional query at the end lets the pattern catch the chunk when it is asked for again with a
 * query added to its URL.
 */
const APP_CHUNK = /\/assets\/app-[\w-]+\.js(\?.*)?$/;

/** The app's code in the build at `dir`, from its root. */
const appChunksOf = (dir: string) =>
  readdirSync(join(dir, "assets"))
    .filter((f) => /^app-.*\.js$/.test(f))
    .map((f) => `assets/${f}`);
const startButton = (page: Page) => page.getByRole("button", { name: "START" });
/**
 * Both filters apply to the same status element, so a notice in one language alone does not match.
 */
const bootNotice = (page: Page, words: { hi: string; en: string }) =>
  page.getByRole("status").filter({ hasText: words.en }).filter({ hasText: words.hi });

test.describe("the app's code fails to load", () => {
  for (const fault of ["500", "abort"] as const) {
    test(`${fault}: the start screen says it could not load; once the server is back, the tap made meanwhile opens the viewer`, async ({
      page,
    }) => {
      // The route has to be in place before the page is opened, or the chunk could load untouched.
      const fix = await breakRequests(page, APP_CHUNK, fault);
      await page.goto("/");
      await startButton(page).tap();
      // The notice is awaited before the fault is cleared. Cleared sooner, the load might succeed
      // without the failure ever having been shown.
      await expect(bootNotice(page, NOTICE.failed)).toBeVisible();
      await expect(page.getByRole("button", { name: NOTICE.retry.en, exact: false })).toBeVisible();
      fix.clear();
      // Retried by itself: no further tap.
      await settledOn(page, 1);
      // A tap that was remembered and then acted on twice would show up here as a second slide.
      await expect(slides(page)).toHaveCount(1);
      await expect(bootNotice(page, NOTICE.failed)).toHaveCount(0);
    });
  }

  test("hangs: the start screen says it is still loading, then loads it again by itself, and the tap made meanwhile opens the viewer", async ({
    page,
  }) => {
    // Limited to one request: the first load hangs for good, and the one the page makes later
    // reaches the server.
    const hang = await breakRequests(page, APP_CHUNK, "hang", 1);
    await page.goto("/");
    await startButton(page).tap();
    await expect(bootNotice(page, NOTICE.loading)).toBeVisible({ timeout: 10_000 });
    // No further tap: the load is made again on a page of its own.
    await expect(slide(page, 1)).toBeVisible({ timeout: RELOAD_STALLED_MS });
    await settledOn(page, 1);
    await expect(slides(page)).toHaveCount(1);
    // The limit caps this count at 1, so the check shows that the hang really happened: had the
    // pattern matched nothing, it would be 0 and the test would have watched an ordinary load.
    expect(hang.seen()).toBe(1);
  });

  test("hangs: the start screen says it is still loading; Try again loads it, and the tap made meanwhile opens the viewer", async ({
    page,
  }) => {
    await breakRequests(page, APP_CHUNK, "hang", 1);
    await page.goto("/");
    await startButton(page).tap();
    await expect(bootNotice(page, NOTICE.loading)).toBeVisible({ timeout: 10_000 });
    // The first request still hangs at this point, so what opens the viewer has to be a new one,
    // which the limit of 1 lets through.
    await page.getByRole("button", { name: NOTICE.retry.en, exact: false }).tap();
    await settledOn(page, 1);
    await expect(slides(page)).toHaveCount(1);
  });
});

test.describe("a deploy during a first visit takes the page's code away", () => {
  // `appUp` tells whether the app's own code is already running when its chunk goes away. It
  // decides what to wait for before the tap, which file the broken build lacks and which notice is
  // expected.
  const chunks = [
    { name: "the app's code", pattern: APP_CHUNK, appUp: false },
    { name: "the viewer's code", pattern: /\/assets\/viewer-[\w-]+\.js$/, appUp: true },
  ];
  for (const { name, pattern, appUp } of chunks) {
    for (const broken of [false, true]) {
      const title = broken
        ? `${name}: a new build whose page names code the server lacks is tried once, and the screen says it could not load`
        : `${name}: the page moves to the new build, and the START tapped meanwhile opens its viewer`;
      test(title, async ({ context, page }) => {
        const first = copyOfBuild();
        const next = nextBuild();
        const site = await serve(first);
        try {
          if (broken) {
            // The new build's page names code that never reached the server.
            for (const file of appUp ? [next.viewerChunk] : appChunksOf(next.dir))
              rmSync(join(next.dir, file));
          }
          // Set on the context before the first load, so it runs again in the document the page
          // moves to and both builds are recorded.
          await context.addInitScript(recordBuilds);
          // The first build's chunk is asked for before the deploy and answered after it.
          let deployed = () => {};
          // A promise runs its function at once, so `deployed` already holds the real resolver
          // when the test calls it further down.
          const deploy = new Promise<void>((resolve) => {
            deployed = resolve;
          });
          await page.route(pattern, async (route) => {
            // Requests from the first build wait here until the deploy; those whose URL contains
            // "-next" pass straight through, or the new build would be held up as well.
            if (!route.request().url().includes("-next")) await deploy;
            await route.continue();
          });
          await page.goto(`${site.url}?ads=nofill`);
          // The menu's presence shows that the app's code has run. Without this wait the tap could
          // land before the app is up, which is the other case.
          if (appUp) await expect(page.locator(".drawer-slot .side-menu")).toHaveCount(1);
          await startButton(page).tap();
          // The directory is switched before the held request is released. The other way round,
          // the server could still find the old chunk and the page would never notice the deploy.
          site.root = next.dir;
          deployed();
          if (broken) {
            // Once the app is running it reports the failure in its own status element; before
            // that, the start page's notice has to do it.
            if (appUp) await expect(page.getByRole("status")).toHaveText(/could not be loaded/);
            else await expect(bootNotice(page, NOTICE.failed)).toBeVisible();
            // Gives a page caught in a reload loop time to load again before the list is read: one
            // move from first to next is accepted, and no more.
            await page.waitForTimeout(1000);
            expect(await buildsRun(page)).toEqual(["first", "next"]);
            return;
          }
          await expect(page.getByRole("heading", { name: NEXT_TITLE })).toBeVisible();
          await settledOn(page, 1);
          await expect(slides(page)).toHaveCount(1);
          expect(await buildsRun(page)).toEqual(["first", "next"]);
        } finally {
          // The server is closed before the two directories it has served from are deleted.
          await site.close();
          rmSync(first, { recursive: true, force: true });
          rmSync(next.dir, { recursive: true, force: true });
        }
      });
    }
  }
});

test.describe("the viewer opens whatever else fails to load", () => {
  const cases = [
    // As an engine that keeps a failed module does (Firefox): its URL fails for the page's life.
    { name: "the viewer's code fails once", pattern: /\/assets\/viewer-[\w-]+\.js$/, fault: "500" },
    { name: "the quote font stalls", pattern: /\.woff2$/, fault: "hang" },
    { name: "the first picture stalls", pattern: /\/images\/2\.jpg$/, fault: "hang" },
  ] as const;
  for (const c of cases) {
    test(`${c.name}: START opens the viewer`, async ({ page }) => {
      // No limit is given, so the fault lasts for the whole test. The viewer's pattern ends at
      // ".js": that exact URL fails each time, while the same URL with a query after it gets
      // through.
      const fault = await breakRequests(page, c.pattern, c.fault);
      await page.goto("/");
      // The viewer is asked for as soon as the start screen is up: START comes after the fault.
      await expect.poll(fault.seen).toBeGreaterThan(0);
      // The count rises when the request is caught, before the page has dealt with the answer. The
      // short pause lets the failure arrive ahead of the tap.
      await page.waitForTimeout(100);
      await startButton(page).tap();
      await expect(slide(page, 1)).toBeVisible({ timeout: 20_000 });
      await expect(slides(page)).toHaveCount(1);
    });
  }

  test("the viewer's code fails while START waits for it: the screen says so, and the next START opens it", async ({
    page,
  }) => {
    // Filled with the promise's resolver just below, so the test chooses the moment of failure.
    let fail = () => {};
    const failing = new Promise<void>((resolve) => {
      fail = resolve;
    });
    let first = true;
    await page.route(/\/assets\/viewer-[\w-]+\.js/, async (route) => {
      // `first` is cleared before the wait, not after it, so a second request arriving meanwhile
      // is let through instead of being held too.
      if (!first) return route.continue();
      // Held until START has been pressed, then failed; later requests go through.
      first = false;
      await failing;
      await route.fulfill({ status: 500, body: "" });
    });
    await page.goto("/");
    // The app has to be running, so that the tap reaches its START and waits for the viewer's
    // code.
    await expect(page.locator(".drawer-slot .side-menu")).toHaveCount(1);
    await startButton(page).tap();
    fail();
    // The message has to be up before the second tap, or that tap could fall into the first, still
    // pending attempt.
    await expect(page.getByRole("status")).toHaveText(/could not be loaded/);
    await startButton(page).tap();
    await settledOn(page, 1);
    await expect(slides(page)).toHaveCount(1);
  });

  test("the quote font is missing (404): the viewer opens and shares as on screen", async ({
    page,
  }) => {
    await breakRequests(page, /\.woff2$/, "404");
    await page.addInitScript(recordShares, {});
    await page.goto("/?ads=nofill");
    await startButton(page).tap();
    await settledOn(page, 1);
    await shareButton(page).tap();
    const picture = PNG.sync.read((await shared(page)).files[0]?.bytes ?? Buffer.alloc(0));
    // Both pictures are made without the quote font, so the shared one has to fall back to the
    // same face and line breaks as the screen. A small difference is tolerated, not a different
    // layout.
    expect(mismatch(picture, await screenshotOfPager(page))).toBeLessThan(0.005);
    await expect(page.getByRole("status")).toHaveText("");
  });
});

test.describe("opened at another path under the app's scope", () => {
  // These paths change what relative URLs resolve to: from /deep/path, "images/2.jpg" would mean
  // /deep/images/2.jpg, and the slash after index.html makes it act as a directory.
  for (const path of ["/deep/path", "/index.html/", "/index.html"]) {
    test(`${path}: the round pictures show`, async ({ page }) => {
      await page.goto(path);
      await startButton(page).tap();
      await settledOn(page, 1);
      const img = slide(page, 1).locator("img");
      await expect(img).toHaveJSProperty("complete", true);
      // `complete` is also true for an image that failed to load. A natural width above 0 is what
      // shows that a picture was decoded.
      expect(await img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
    });
  }
});
