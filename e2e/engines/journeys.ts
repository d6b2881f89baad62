// The main journeys, run in one engine: start screen, START, paging, share,
// side menu, offline reload. Each engine's picture is held to its own screen.

import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { LinkSettings } from "../../src/settings";
import type { Engine } from "../support/browsers.mjs";
import { pageLabel } from "../support/catalogue";
import { button, hasButton, until } from "../support/inPage.mjs";
import { phone } from "../support/phone.mjs";
import {
  freezeSlide,
  mismatch,
  pagerRect,
  screenshotOfPager,
  sharedFile,
} from "../support/picture.mjs";
import { type Server, startServer } from "../support/server.mjs";
import { recordShares } from "../support/shareRecorder.mjs";
import { builtSlides, settledOn } from "../support/viewer.mjs";

/**
 * The size is in CSS pixels and the scale in device pixels for each of them, so a shared picture's
 * expected size is a CSS length times the scale.
 */
const PHONE = {
  width: phone.viewport.width,
  height: phone.viewport.height,
  scale: phone.deviceScaleFactor,
};

/** The menu panel's left edge, or null while it is closed (gone or slid out of view). */
const menuLeft = () => {
  const d = document.querySelector('[role="dialog"]');
  const r = d?.getBoundingClientRect();
  // Checks the right edge as well as visibility, since a closed panel may stay in the document:
  // 300 px wide at -300, it ends at 0 and counts as closed.
  return r && r.right > 0 && getComputedStyle(d as Element).visibility !== "hidden" ? r.left : null;
};

/** Every button and heading a reader can reach, by name, with the language it is spoken in. */
const spokenControls = () =>
  [...document.querySelectorAll("button, h1")]
    .filter(
      (el) =>
        !el.closest("[inert], [aria-hidden=true]") && getComputedStyle(el).visibility === "visible",
    )
    .map((el) => [
      (el.getAttribute("aria-label") ?? el.textContent ?? "").trim(),
      (el.closest("[lang]") as HTMLElement | null)?.lang ?? "",
    ]);

/** What has focus: the pager, or a button by its name. */
const focused = () => {
  const el = document.activeElement;
  if (!el || el === document.body) return null;
  // Tested before the name, so that the pager is recognised by its role description whatever label
  // it carries. Focus on the body counts as none.
  if (el.getAttribute("aria-roledescription") === "carousel") return "the pager";
  return (el.getAttribute("aria-label") ?? el.textContent ?? "").trim();
};

const adUp = () => document.querySelector(".ad-interstitial") !== null;
/** In the page: counts the viewer's requests for the interstitial, which the ad controller logs. */
function countAdRequests() {
  const w = window as { __asks?: number };
  // As an init script this runs again on each load, so the count covers one page's life and starts
  // from 0.
  w.__asks = 0;
  const log = console.log.bind(console);
  console.log = (...args: unknown[]) => {
    // Compares the first argument with the logged text exactly, its spelling included. If the
    // logged wording changes, the count stays at 0 without an error. The line is still passed on,
    // so the engine's messages keep it.
    if (args[0] === "Interstial Ad not yet loaded!") w.__asks = (w.__asks ?? 0) + 1;
    log(...args);
  };
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Registers the journeys for one engine. They share a server, a browser and often a page, so their
 * order matters: many begin where the one before stopped, the offline test shuts the server for
 * good, and the last reads the messages gathered over the whole run.
 */
export function journeys(name: string, launch: (url: string) => Promise<Engine>, port: number) {
  describe(`in ${name}`, () => {
    let server: Server;
    let engine: Engine;
    beforeAll(async () => {
      server = await startServer(port);
      engine = await launch(server.url);
      // Both scripts are added before the first goto, because they apply only to pages loaded from
      // then on.
      await engine.addInitScript(recordShares);
      await engine.addInitScript(countAdRequests);
    });
    afterAll(async () => {
      await engine?.close();
      server?.close();
    });

    // Shares through the app's own button and compares the picture with the pager on screen. The
    // index counts shares since the last load, so a test that has just loaded the page asks for 0.
    // The pager must be at rest or frozen, as the screenshot is taken after the share.
    const share = async (i: number) => {
      await engine.click(button, "शेर करे");
      const sent = await sharedFile(engine, i);
      const picture = PNG.sync.read(sent.bytes);
      const box = await engine.evaluate(pagerRect);
      return { sent, picture, box, differ: mismatch(picture, await screenshotOfPager(engine)) };
    };

    test("the start screen shows START, with the phone's size and scale", async () => {
      await engine.goto("/?ads=nofill");
      expect(
        await engine.evaluate(() => [innerWidth, innerHeight, devicePixelRatio] as const),
      ).toEqual([PHONE.width, PHONE.height, PHONE.scale]);
    });

    test("the start screen's controls are spoken in the language of their names", async () => {
      // Waits for the closed drawer to be in the document, so the list below also shows that its
      // buttons can't be reached yet.
      await until(
        engine,
        () => !!document.querySelector(".drawer-slot .side-menu"),
        Boolean,
        "app",
      );
      expect(await engine.evaluate(spokenControls)).toEqual([
        ["मेनू खोलें", "hi"],
        ["Morvik Status", "en-US"],
        ["START", "en-US"],
      ]);
    });

    test("the side menu opens from the app bar and closes again", async () => {
      await engine.click(button, "मेनू खोलें");
      await until(engine, menuLeft, (x) => x !== null && Math.abs(x) < 0.5, "open menu");
      expect(await engine.evaluate(hasButton, "बहार निकले")).toBe(true);
      // The list is exact, so it also proves that nothing behind the open menu, START included,
      // can still be reached.
      expect(await engine.evaluate(spokenControls)).toEqual(
        ["मित्रो को भेजे", "अपना अभिप्राय दे", "अन्य एप्स", "प्राइवेसी पालिसी", "बहार निकले"].map((name) => [
          name,
          "hi",
        ]),
      );
      // This key is made in the page and sent to the document, so it doesn't depend on where focus
      // lies. The ad test further down presses a real one.
      await engine.evaluate(() =>
        document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true })),
      );
      await until(engine, menuLeft, (x) => x === null, "closed menu");
      expect(await engine.evaluate(hasButton, "START")).toBe(true);
    });

    test("START opens the pager on the first quote; Next and Previous page through", async () => {
      await engine.click(button, "START");
      await settledOn(engine, 1);
      await engine.click(button, "अगला");
      await settledOn(engine, 2);
      await engine.click(button, "पिछला");
      await settledOn(engine, 1);
      // At rest only the current page is built, so the slide used for paging must be gone again.
      expect(await engine.evaluate(builtSlides)).toEqual([pageLabel(1)]);
    });

    test("the viewer takes focus on its pager; Back gives it back to START", async () => {
      expect(await engine.evaluate(spokenControls)).toEqual([
        ["वापस", "hi"],
        ["100+ New Morvik Status", "en-US"],
        ["पिछला", "hi"],
        ["शेर करे", "hi"],
        ["अगला", "hi"],
      ]);
      await engine.click(button, "वापस");
      await until(engine, focused, (f) => f === "START", "focus on START");
      // Opens the viewer a second time to check where focus lands, and leaves it on page 1 for the
      // share test that follows.
      await engine.click(button, "START");
      await settledOn(engine, 1);
      expect(await engine.evaluate(focused)).toBe("the pager");
    });

    test("share hands over esys.png, as on screen, with the download link", async () => {
      const { sent, picture, box, differ } = await share(0);
      expect([sent.title, sent.text]).toEqual([
        "शेर करे",
        `Download Now: ${LinkSettings.appDownloadLink}`,
      ]);
      expect(sent.files.map((f) => [f.name, f.type])).toEqual([["esys.png", "image/png"]]);
      // Rounded up because the pager's box may be fractional: at a scale of 3, a width of 360.5 px
      // would give 1081.5 and so a picture 1082 pixels wide.
      expect([picture.width, picture.height]).toEqual([
        Math.ceil(box.width * PHONE.scale),
        Math.ceil(box.height * PHONE.scale),
      ]);
      console.log(`${name}, page 1: ${(differ * 100).toFixed(3)} % of pixels differ`);
      expect(differ).toBeLessThan(0.005);
    });

    test("a share in the middle of a slide shows both pages as on screen", async () => {
      // From a fresh page: a retry must not start from a slide the last try froze.
      await engine.goto("/?ads=nofill");
      await engine.click(button, "START");
      await settledOn(engine, 1);
      await engine.click(button, "अगला");
      // There is no wait for page 2 to settle, as the slide must still be moving. The call is
      // repeated until it catches the slide and holds it half way, so that picture and screenshot
      // show the same moment.
      await until(engine, freezeSlide, Boolean, "a running slide", [0.5]);
      const { differ } = await share(0);
      console.log(`${name}, half way to page 2: ${(differ * 100).toFixed(3)} % of pixels differ`);
      expect(differ).toBeLessThan(0.005);
    });

    test("a short screen gives up the top gap, then the picture, and shares what it shows", async () => {
      await engine.goto("/?ads=nofill");
      await engine.click(button, "START");
      await settledOn(engine, 1);
      // The page lays itself out against its own height: a lower frame is a shorter screen.
      await engine.evaluate(async () => {
        (document.querySelector(".app") as HTMLElement).style.height = "400px";
        // Gives the page three animation frames to answer the new height before anything is
        // measured.
        for (let i = 0; i < 3; i++) await new Promise(requestAnimationFrame);
      });
      // The label goes in as an argument because the function runs in the page and can't see the
      // test's variables.
      const page = await engine.evaluate((label) => {
        const slide = document.querySelector(`[aria-label="${label}"]`) as HTMLElement;
        const avatar = (
          slide.querySelector(".circle-avatar") as HTMLElement
        ).getBoundingClientRect();
        const text = (slide.querySelector(".quote-text") as HTMLElement).getBoundingClientRect();
        const top = slide.getBoundingClientRect().top;
        return { gap: avatar.top - top, avatar: avatar.width, text: text.height };
      }, pageLabel(1));
      expect(page.gap).toBe(0);
      expect(page.avatar).toBeGreaterThanOrEqual(36);
      expect(page.avatar).toBeLessThan(160);
      expect(page.text).toBeGreaterThan(50);
      const { differ } = await share(0);
      console.log(`${name}, a 400 px high frame: ${(differ * 100).toFixed(3)} % of pixels differ`);
      expect(differ).toBeLessThan(0.005);
    });

    test("the interstitial after seven page changes is set in the app's font", async () => {
      await engine.goto("/?adDelay=50");
      await engine.click(button, "START");
      await settledOn(engine, 1);
      // The viewer opens on page 1, so going through pages 2 to 8 makes exactly seven changes.
      for (let n = 2; n <= 8; n++) {
        await engine.click(button, "अगला");
        await until(engine, builtSlides, (v) => v.includes(pageLabel(n)), `page ${n}`);
        // A failed settle is ignored here: the line above has already seen the page built, and the
        // ad due after the last change is what this test waits for.
        await settledOn(engine, n).catch(() => {});
      }
      const fonts = await until(
        engine,
        () => {
          const body = document.querySelector(".ad-interstitial-body");
          const app = document.querySelector(".app");
          return body && app
            ? [getComputedStyle(body).fontFamily, getComputedStyle(app).fontFamily]
            : null;
        },
        (v) => v !== null,
        "the interstitial",
      );
      expect(fonts?.[0]).toBe(fonts?.[1]);
      // Fails on a plain "serif" or a list ending in ", serif", the sign of a missing font. A list
      // ending in "sans-serif" passes, since a hyphen and not a comma stands before "serif".
      expect(fonts?.[0]).not.toMatch(/(^|,\s*)serif$/);
      // Closes the ad so that the next test can go on from page 8.
      await engine.click(button, "विज्ञापन बंद करें");
    });

    test("Escape closes the next ad as its close button does, once", async () => {
      // The ad's log lines from here on, kept in the page (WebKit's console is out of reach).
      await engine.evaluate(() => {
        const w = window as { __adLog?: string[] };
        const lines: string[] = [];
        w.__adLog = lines;
        const log = console.log.bind(console);
        console.log = (...args: unknown[]) => {
          lines.push(args.join(" "));
          log(...args);
        };
      });
      // Counts the ad's log lines by kind. The test compares two readings, so lines from before
      // the first reading don't matter.
      const times = () =>
        engine.evaluate(() => {
          const lines = (window as { __adLog?: string[] }).__adLog ?? [];
          const count = (kind: string) =>
            lines.filter((l) => l.startsWith(`Interstitial Ad: ${kind} -->`)).length;
          return { dismissed: count("DISMISSED"), loaded: count("LOADED") };
        });
      await until(engine, adUp, (up) => !up, "the first ad closed");
      // Pages 9 to 15 are the next seven changes, which bring up the second ad. This needs the
      // viewer the previous test left on page 8, as a fresh load would start the count again.
      for (let n = 9; n <= 15; n++) {
        await engine.click(button, "अगला");
        await until(engine, builtSlides, (v) => v.includes(pageLabel(n)), `page ${n}`);
        await settledOn(engine, n).catch(() => {});
      }
      await until(engine, adUp, Boolean, "the second ad");
      // Focus on the close button shows that the ad has taken over the keyboard, so Escape is not
      // pressed too early.
      await until(engine, focused, (f) => f === "विज्ञापन बंद करें", "focus on the close button");
      const before = await times();
      await engine.press("Escape");
      // The second press may arrive while the ad is closing or after it has gone. Either way it
      // must not cause another dismissal or another load.
      await engine.press("Escape");
      await until(engine, adUp, (up) => !up, "the second ad closed");
      await until(engine, focused, (f) => f === "अगला", "focus back on Next");
      // Long enough for the 50 ms load that a second close would also have asked for.
      await new Promise((r) => setTimeout(r, 500));
      const after = await times();
      // One dismissal, and one load for the ad that comes next: a second close would show as a 2
      // in either place.
      expect([after.dismissed - before.dismissed, after.loaded - before.loaded]).toEqual([1, 1]);
    });

    // Each entry holds a name for the test's title, the query to load with, and the steps that
    // build up the state to be reloaded.
    const shapes: Array<[string, string, () => Promise<void>]> = [
      // A reader's pause, so the reload comes once the app's code is in.
      ["the start screen only", "?ads=nofill", () => sleep(1000)],
      [
        "a viewer",
        "?ads=nofill",
        async () => {
          await engine.click(button, "START");
          await settledOn(engine, 1);
        },
      ],
      [
        "two viewers",
        "?ads=nofill",
        async () => {
          await engine.evaluate(() => {
            const start = [...document.querySelectorAll("button")].find(
              (b) => b.textContent?.trim() === "START",
            );
            // Both clicks happen within one script call, with no trip to the driver between them
            // in which the first viewer could cover START.
            start?.click();
            start?.click();
          });
          // A viewer resting on its first page has one slide built, so two slides mean two
          // viewers.
          await until(engine, builtSlides, (v) => v.length === 2, "two viewers");
        },
      ],
      [
        "a viewer and the interstitial",
        "?adDelay=50",
        async () => {
          await engine.click(button, "START");
          await settledOn(engine, 1);
          for (let n = 2; n <= 8; n++) {
            await engine.click(button, "अगला");
            await settledOn(engine, n);
          }
          await until(engine, hasButton, Boolean, "the interstitial", ["विज्ञापन बंद करें"]);
        },
      ],
    ];
    for (const [i, [shape, query, open]] of shapes.entries()) {
      test(`with ${shape} open, a reload, then one Back leaves the app`, async () => {
        // A page of its own each time, so arriving there is leaving from this test.
        const before = `data:text/html,before%20${i}`;
        // Puts a known page before the app in the history. Its address carries the index, so a
        // page left by an earlier case can't be mistaken for it.
        await engine.goto(before);
        await engine.goto(`/${query}`);
        await open();
        await engine.reload();
        await until(engine, hasButton, Boolean, "START", ["START"]);
        // A reload keeps the history entry and its state, so the app may come back several entries
        // deep. Back is pressed only once the depth is 0, with a missing state counted as 0; from
        // there one step leads out.
        await until(
          engine,
          () => (history.state as { morvikDepth?: number } | null)?.morvikDepth ?? 0,
          (d) => d === 0,
          "the app's first entry",
        );
        // A reader's pause: the app is up and has fetched the viewer. A page left
        // mid-load reports its aborted loads as errors.
        await sleep(1000);
        await engine.back();
        // Leaving takes a moment, so the address is read again every 100 ms, and after about five
        // seconds the test gives up and names the page it is stuck on.
        for (let i = 0; (await engine.url()) !== before; i++) {
          if (i > 50) throw new Error(`still in the app at ${await engine.url()}`);
          await sleep(100);
        }
      });
    }

    // Read in the page: WebKit's console reaches us late, if at all.
    const asks = () => engine.evaluate(() => (window as { __asks?: number }).__asks ?? 0);

    /** Opens the viewer afresh and pages to page n with Next. */
    const openOn = async (n: number) => {
      // The load also sets the request count back to 0, so asks covers this opening alone.
      // Reaching page n takes n - 1 changes.
      await engine.goto("/?ads=nofill");
      await engine.click(button, "START");
      await settledOn(engine, 1);
      for (let at = 2; at <= n; at++) {
        await engine.click(button, "अगला");
        await settledOn(engine, at);
      }
    };

    test("a Next tapped the moment the first page shows moves it, in five runs of five", async () => {
      for (let run = 0; run < 5; run++) {
        await engine.goto("/?ads=nofill");
        await engine.click(button, "START");
        // Waits only until the page is built, not until it has settled, so the tap comes as early
        // as a reader could make it. Five fresh loads give a timing fault more chances to show.
        await until(engine, builtSlides, (v) => v.includes(pageLabel(1)), "page 1");
        await engine.click(button, "अगला");
        await settledOn(engine, 2);
      }
    });

    const portrait = [PHONE.width, PHONE.height] as const;
    const landscape = [PHONE.height, PHONE.width] as const;
    for (const n of [4, 11]) {
      test(`turns at rest on page ${n} keep page ${n} and count as no page change`, async () => {
        await openOn(n);
        // Two full turns, ending upright as they began, so the paging below runs in the usual
        // window.
        for (const [w, h] of [landscape, portrait, landscape, portrait]) {
          await engine.setWindowSize(w, h);
          await settledOn(engine, n);
        }
        await engine.click(button, "अगला");
        await settledOn(engine, n + 1);
        await sleep(300);
        // n changes in this opening: a request each seventh.
        expect(await asks()).toBe(Math.floor(n / 7));
      });

      test(`a turn mid-slide to page ${n} lands there, and turning back keeps the page`, async () => {
        await openOn(n - 1);
        await engine.click(button, "अगला");
        // Lets the slide get under way, so that the turn changes the width while the pager is
        // between two pages.
        await sleep(100);
        await engine.setWindowSize(...landscape);
        await settledOn(engine, n);
        await engine.click(button, "पिछला");
        await sleep(100);
        // Turning back here also leaves the window upright for the tests that follow, among them
        // the offline one, which expects a picture of the phone's upright width.
        await engine.setWindowSize(...portrait);
        await settledOn(engine, n - 1);
        await engine.click(button, "अगला");
        await settledOn(engine, n);
      });
    }

    test("after a visit, a reload with the server gone starts, pages and shares", async () => {
      // The reload can be answered without the server only if a service worker already controls
      // this page, so the server must not be closed before that.
      await until(
        engine,
        () => !!navigator.serviceWorker?.controller,
        Boolean,
        "the service worker in control",
      );
      server.close();
      await engine.reload();
      await engine.click(button, "START");
      await settledOn(engine, 1);
      await engine.click(button, "अगला");
      await settledOn(engine, 2);
      // The reload began a new page, so this is its first share and has index 0 again.
      const { picture, differ } = await share(0);
      expect(picture.width).toBe(Math.ceil(PHONE.width * PHONE.scale));
      expect(differ).toBeLessThan(0.005);
    });

    test("no policy message, no page error", () => {
      // Looks through everything the engine has reported since launch, so this test has to stay
      // last to cover the others. The pattern takes the policy's name with hyphens or with spaces.
      const bad = engine.messages.filter((m) =>
        /Content[- ]Security[- ]Policy|pageerror|Unhandled|EncodingError/i.test(m),
      );
      expect(bad).toEqual([]);
    });
  });
}
