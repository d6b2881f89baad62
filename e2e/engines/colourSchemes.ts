// The dark theme and forced colours in one engine, each setting in a browser
// launched with it: what the page sees, the colours on screen, the shared
// picture (held to the screen in the dark theme, to the design under forced
// colours), and axe on the start screen, the menu and the viewer.

import axe from "axe-core";
import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { type Contrast, QuoteColors, type Scheme, SurfaceColors } from "../../src/settings";
import type { Engine } from "../support/browsers.mjs";
import { pageLabel } from "../support/catalogue";
import { contrast, parse } from "../support/contrast";
import { button, hasButton, until } from "../support/inPage.mjs";
import { colourShare, mismatch, screenshotOfPager, sharedFile } from "../support/picture.mjs";
import { type Server, startServer } from "../support/server.mjs";
import { recordShares } from "../support/shareRecorder.mjs";
import { builtSlides, settledOn } from "../support/viewer.mjs";

/**
 * One browser launch and the tests that go with it. The function given as launch turns it into
 * browser settings, and colourSchemes reads it again while registering, so it also decides which
 * tests exist.
 */
export interface ColourSetting {
  name: string;
  /** The scheme the page sees, and so the design the shared picture keeps. */
  scheme: Scheme;
  /**
   * Whether the browser puts its own colours over the page's. If so, the tests look for borders
   * and contrast on screen, since the theme's exact values can then be expected only in the shared
   * picture.
   */
  forced: boolean;
}

/**
 * Writes a design colour the way getComputedStyle reports an opaque one, so the two compare as
 * plain strings: a colour parsed to 18, 52 and 86 becomes "rgb(18, 52, 86)", spaces included.
 */
const cssRgb = (colour: string) => {
  const [r, g, b] = parse(colour);
  return `rgb(${r}, ${g}, ${b})`;
};

/** In the page: an element's colours, its fill, and the first opaque background behind it. */
function colours(selector: string) {
  // This runs in the page, where nothing from the test module is in reach, so its helper is
  // declared inside and only plain data goes back. A selector without a match gives an empty list,
  // which callers must rule out before looping.
  return [...document.querySelectorAll(selector)].map((el) => {
    const clear = (c: string) => c === "transparent" || /, 0\)$/.test(c);
    let behind: Element | null = el;
    // The walk begins at the element itself, so a button with a background of its own is measured
    // against that and not against the page. Past the root it leaves null, and the root's
    // background stands in.
    while (behind && clear(getComputedStyle(behind).backgroundColor)) behind = behind.parentElement;
    const cs = getComputedStyle(el);
    return {
      colour: cs.color,
      fill: cs.fill,
      border: [cs.borderTopWidth, cs.borderTopColor],
      ground: getComputedStyle(behind ?? document.documentElement).backgroundColor,
    };
  });
}

/**
 * The role of each of the quote's seven spans in document order, matched by index with what
 * colours returns. Index 2 is an accent, which the shared picture's test relies on.
 */
const ORDER = ["mark", "word", "accent", "word", "accent", "word", "mark"] as const;

/** The contrast the page sees: Firefox asks for more along with forced colours. */
const shadeSeen = async (engine: Engine): Promise<Contrast> =>
  (await engine.evaluate(() => matchMedia("(prefers-contrast: more)").matches))
    ? "more"
    : "standard";

/** In the page: the side menu's left edge, or null while it is closed. */
const menuLeft = () => {
  const d = document.querySelector('[role="dialog"]');
  const r = d?.getBoundingClientRect();
  // A panel slid out to the left still has a box, so its right edge decides: a box from -300 to 0
  // gives null, one from -120 to 180 gives -120.
  return r && r.right > 0 && getComputedStyle(d as Element).visibility !== "hidden" ? r.left : null;
};

/** The screens axe looks at, each opened from a fresh load. */
const screens: { name: string; open: (engine: Engine) => Promise<void> }[] = [
  {
    name: "start screen",
    open: async (engine) => {
      await engine.goto("/?ads=nofill");
      await until(engine, hasButton, Boolean, "START", ["START"]);
    },
  },
  {
    name: "open side menu",
    open: async (engine) => {
      await engine.goto("/?ads=nofill");
      await engine.click(button, "मेनू खोलें");
      // Waits until the panel rests within half a pixel of the left edge, so axe doesn't judge a
      // menu still sliding in.
      await until(engine, menuLeft, (x) => x !== null && Math.abs(x) < 0.5, "open menu");
    },
  },
  {
    name: "quote viewer, its banner loaded",
    open: async (engine) => {
      await engine.goto("/?adDelay=50");
      await engine.click(button, "START");
      // Page, banner and rest are awaited in turn, because the banner arrives on its own delay and
      // axe should meet the finished screen.
      await until(engine, builtSlides, (v) => v.includes(pageLabel(1)), "page 1");
      await until(
        engine,
        () => !!document.querySelector(".ad-banner-creative"),
        Boolean,
        "the banner",
      );
      await settledOn(engine, 1);
    },
  },
];

/** In the page: axe's findings, each rule with the elements that break it, and the rules that held. */
const axeFindings = async () => {
  // The axe global exists only after its source has been run in this very document. A new load
  // clears it, so the source has to be run again after each screen is opened.
  const { violations, passes } = await (window as unknown as { axe: typeof axe }).axe.run(document);
  return {
    broken: violations.map((v) => ({ rule: v.id, targets: v.nodes.map((n) => n.target) })),
    held: passes.map((p) => p.id),
  };
};

/**
 * Registers one server for the engine and one browser for each setting. Within a setting the tests
 * share a page and build on each other: the first loads the start screen, the quote test opens the
 * viewer, and the share test needs it still open. Only the axe tests load afresh.
 */
export function colourSchemes(
  name: string,
  launch: (url: string, setting: ColourSetting) => Promise<Engine>,
  port: number,
  settings: ColourSetting[],
) {
  describe(`in ${name}`, () => {
    let server: Server;
    beforeAll(async () => {
      server = await startServer(port);
    });
    afterAll(() => server?.close());

    for (const setting of settings) {
      const { scheme, forced } = setting;
      describe(setting.name, () => {
        let engine: Engine;
        beforeAll(async () => {
          engine = await launch(server.url, setting);
          // Must come before the first goto, since an init script reaches only pages loaded after
          // it was added.
          await engine.addInitScript(recordShares);
        });
        afterAll(async () => {
          await engine?.close();
        });

        test("the page sees the scheme and forced colours the browser was started with", async () => {
          await engine.goto("/?ads=nofill");
          await until(engine, () => !!document.querySelector(".start-button"), Boolean, "START");
          expect(
            await engine.evaluate(() => ({
              dark: matchMedia("(prefers-color-scheme: dark)").matches,
              forced: matchMedia("(forced-colors: active)").matches,
            })),
          ).toEqual({ dark: scheme === "dark", forced });
          console.log(`${name}, ${setting.name}: contrast ${await shadeSeen(engine)}`);
        });

        test(
          forced ? "START keeps a visible border" : "the start screen stands on the theme's ground",
          async () => {
            const [start] = await engine.evaluate(colours, ".start-button");
            const [route] = await engine.evaluate(colours, ".route");
            if (!start || !route) throw new Error("no start screen");
            if (forced) {
              const [width = "0px", colour = ""] = start.border;
              expect(Number.parseFloat(width)).toBeGreaterThanOrEqual(1);
              expect(contrast(colour, route.ground)).toBeGreaterThanOrEqual(3);
            } else {
              // The design has a shade for each contrast level, so the expected colour depends on
              // what this browser reports and can't be fixed in the setting.
              const shade = await shadeSeen(engine);
              expect(route.ground).toBe(cssRgb(SurfaceColors.canvas[scheme][shade]));
            }
          },
        );

        test("the quote's runs reach 4.5:1 on the page, in the theme's colours", async () => {
          await engine.click(button, "START");
          await settledOn(engine, 1);
          const runs = await engine.evaluate(colours, ".quote-text > span");
          // The count guards the loop below, which would pass without checking anything if the
          // selector matched no span.
          expect(runs).toHaveLength(7);
          for (const run of runs)
            expect(contrast(run.colour, run.ground), run.colour).toBeGreaterThanOrEqual(4.5);
          const shade = await shadeSeen(engine);
          if (!forced)
            expect(runs.map((r) => r.colour)).toEqual(
              ORDER.map((role) => cssRgb(QuoteColors[role][scheme][shade])),
            );
        });

        if (forced)
          test("the round buttons and Share keep a border; icons take the text colour", async () => {
            const shapes = await engine.evaluate(colours, ".share-button, .round-nav-avatar");
            expect(shapes).toHaveLength(3);
            for (const { border, ground } of shapes) {
              expect(Number.parseFloat(border[0] ?? "0")).toBeGreaterThanOrEqual(1);
              expect(contrast(border[1] ?? "", ground)).toBeGreaterThanOrEqual(3);
            }
            const icons = await engine.evaluate(colours, "svg");
            expect(icons.length).toBeGreaterThanOrEqual(3);
            // Fill and colour are both computed values in the same notation, so an icon that
            // follows the text colour gives two equal strings.
            for (const icon of icons) {
              expect(icon.fill).toBe(icon.colour);
              expect(contrast(icon.colour, icon.ground)).toBeGreaterThanOrEqual(4.5);
            }
          });

        test(
          forced
            ? "a shared picture keeps the design's colours"
            : "a shared picture is in the theme's colours, as on screen",
          async () => {
            await engine.click(button, "शेर करे");
            const picture = PNG.sync.read((await sharedFile(engine, 0)).bytes);
            // The design as this reader's page has it, were nothing forced.
            const shade = await shadeSeen(engine);
            const page = SurfaceColors.page[scheme][shade];
            const accent = QuoteColors.accent[scheme][shade];
            // The page colour must cover more than half of the picture, while for the accent a
            // single pixel is enough, as it appears only in thin lettering.
            expect(colourShare(picture, page)).toBeGreaterThan(0.5);
            expect(colourShare(picture, accent)).toBeGreaterThan(0);
            if (forced) {
              // The screen is in the reader's colours still: one colour for every run.
              const runs = await engine.evaluate(colours, ".quote-text > span");
              expect(new Set(runs.map((r) => r.colour)).size).toBe(1);
              // The picture was just found to hold the design's accent, so an accent run of
              // another colour on screen shows that the picture was not drawn from the forced
              // colours.
              expect(runs[2]?.colour).not.toBe(cssRgb(accent));
            } else {
              // The result is a fraction of the pixels: 0.005 is logged as 0.500 %, and in a
              // picture of 320,000 pixels it would let 1,600 differ.
              const differ = mismatch(picture, await screenshotOfPager(engine));
              console.log(`${name}, ${setting.name}: ${(differ * 100).toFixed(3)} % differ`);
              expect(differ).toBeLessThanOrEqual(0.005);
            }
          },
        );

        for (const screen of screens)
          test(`axe finds nothing at all on the ${screen.name}`, async () => {
            await screen.open(engine);
            // Goes in through the driver because the page's own policy doesn't apply there, and
            // after the screen has opened because loading would wipe it.
            await engine.run(axe.source);
            const { broken, held } = await engine.evaluate(axeFindings);
            expect(broken).toEqual([]);
            // The colours were looked at, not skipped.
            expect(held).toContain("color-contrast");
          });
      });
    }
  });
}
