// Failed and stalled loads in one engine, through a server that injects the
// faults: after the fault clears, the start screen comes up, and the tap made
// meanwhile (or the next one) opens the viewer.

import { rmSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { NOTICE, RELOAD_STALLED_MS } from "../../src/appLoad";
import type { Engine } from "../support/browsers.mjs";
import { pageLabel } from "../support/catalogue";
import { type FaultyServer, serveFaulty } from "../support/faultyServer.mjs";
import { button, hasButton, until } from "../support/inPage.mjs";
import { distDir, NEXT_TITLE, nextBuild } from "../support/release.mjs";
import { builtSlides, settledOn } from "../support/viewer.mjs";

const APP_CHUNK = /^\/assets\/app-[\w-]+\.js/;
const VIEWER_CHUNK = /^\/assets\/viewer-[\w-]+\.js$/;

/** In the page: the start screen's notice, or "" while there is none. */
const bootNotice = () => document.querySelector(".boot-notice")?.textContent ?? "";
/** In the page: whether the app has taken the start screen over. */
const appUp = () => !!document.querySelector(".drawer-slot .side-menu");
/** In the page: the title of the screen on top. */
const title = () => [...document.querySelectorAll("h1")].at(-1)?.textContent ?? "";

const retry = `${NOTICE.retry.hi} ${NOTICE.retry.en}`;

/** Polls `probe` in the page until true, through a reload: WebDriver asks no page that is unloading. */
async function throughReload(engine: Engine, probe: () => boolean, timeoutMs = 20_000) {
  const end = Date.now() + timeoutMs;
  while (!(await engine.evaluate(probe).catch(() => false))) {
    if (Date.now() > end) throw new Error(`timed out after a reload: ${probe}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

export function loadFaults(name: string, launch: (url: string) => Promise<Engine>, port: number) {
  describe(`loads that fail in ${name}`, () => {
    let server: FaultyServer;
    let engine: Engine;
    beforeAll(async () => {
      server = await serveFaulty(port);
      engine = await launch(server.url);
    });
    afterAll(async () => {
      await engine?.close();
      await server?.close();
    });

    for (const fault of ["500", "abort"] as const) {
      test(`the app's code fails (${fault}): the screen says so, and the START tapped meanwhile opens the viewer once it is back`, async () => {
        server.clear();
        server.fail(APP_CHUNK, fault);
        await engine.goto(`/?ads=nofill&${fault}`);
        await engine.click(button, "START");
        const said = await until(engine, bootNotice, (t) => t.includes(NOTICE.failed.en), "notice");
        expect(said).toContain(NOTICE.failed.hi);
        server.clear();
        await settledOn(engine, 1);
        expect(await engine.evaluate(builtSlides)).toEqual([pageLabel(1)]);
      });
    }

    test("the app's code hangs: the screen says it is still loading, and Try again brings it up", async () => {
      server.clear();
      server.fail(APP_CHUNK, "hang", 1);
      await engine.goto("/?ads=nofill&hang");
      await engine.click(button, "START");
      await until(engine, bootNotice, (t) => t.includes(NOTICE.loading.en), "notice");
      await engine.click(button, retry);
      await throughReload(
        engine,
        () => !!document.querySelector('[aria-roledescription="slide"][aria-label^="1 of "]'),
      );
      await settledOn(engine, 1);
    });

    test("the app's code hangs: the screen says it is still loading, and it comes up by itself with the START tapped meanwhile", async () => {
      server.clear();
      server.fail(APP_CHUNK, "hang", 1);
      await engine.goto("/?ads=nofill&hang-alone");
      await engine.click(button, "START");
      await until(engine, bootNotice, (t) => t.includes(NOTICE.loading.en), "notice");
      await throughReload(
        engine,
        () => !!document.querySelector('[aria-roledescription="slide"][aria-label^="1 of "]'),
        RELOAD_STALLED_MS + 10_000,
      );
      await settledOn(engine, 1);
      expect(await engine.evaluate(builtSlides)).toEqual([pageLabel(1)]);
    });

    const stalls = [
      { name: "the quote font", pattern: /\.woff2$/ },
      { name: "the first picture", pattern: /^\/images\/2\.jpg$/ },
    ];
    for (const { name, pattern } of stalls) {
      test(`${name} stalls: START opens the viewer all the same`, async () => {
        server.clear();
        server.fail(pattern, "hang");
        // A stalled font holds the load event in WebKit: the page is not waited for.
        await engine.goto(`/?ads=nofill&${encodeURIComponent(name)}`, { load: false });
        await until(engine, appUp, Boolean, "the app");
        await engine.click(button, "START");
        // Not settledOn: the stalled font or picture never settles.
        await until(engine, builtSlides, (v) => v.includes(pageLabel(1)), "page 1", [], 20_000);
        server.clear();
      });
    }

    const deploys = [
      { name: "the app's code", pattern: APP_CHUNK, whileUp: false },
      { name: "the viewer's code", pattern: VIEWER_CHUNK, whileUp: true },
    ];
    for (const { name, pattern, whileUp } of deploys) {
      test(`a deploy takes ${name} away mid-load: the page moves to the new build, and the START tapped meanwhile opens its viewer`, async () => {
        const next = nextBuild();
        try {
          server.clear();
          // As a tab of its own: the tab is sent towards each build once, and every test deploys the same.
          await engine.goto("/?ads=nofill&before-deploy");
          await engine.evaluate(() => sessionStorage.clear());
          // Asked for before the deploy, answered after it: gone from the server by then.
          server.fail(pattern, "hold");
          await engine.goto(`/?ads=nofill&deploy-${whileUp ? "viewer" : "app"}`, { load: false });
          if (whileUp) await until(engine, appUp, Boolean, "the app");
          await engine.click(button, "START");
          server.deploy(next.dir);
          server.clear();
          await throughReload(engine, () => !!document.querySelector('meta[name="build"]'));
          await settledOn(engine, 1);
          expect(await engine.evaluate(builtSlides)).toEqual([pageLabel(1)]);
          expect(await engine.evaluate(title)).toBe(NEXT_TITLE);
        } finally {
          server.deploy(distDir);
          rmSync(next.dir, { recursive: true, force: true });
        }
      });
    }

    test("the viewer's code fails once: the next START opens the viewer", async () => {
      server.clear();
      // Firefox keeps the failed module: the chunk's own URL fails from then on.
      server.fail(VIEWER_CHUNK, "500", 1);
      await engine.goto("/?ads=nofill&viewer");
      await until(engine, appUp, Boolean, "the app");
      await engine.click(button, "START");
      await new Promise((r) => setTimeout(r, 500));
      if ((await engine.evaluate(builtSlides)).length === 0) {
        expect(await engine.evaluate(hasButton, "START")).toBe(true);
        await engine.click(button, "START");
      }
      await settledOn(engine, 1);
      server.clear();
    });
  });
}
