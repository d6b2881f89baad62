// The app's chrome at the reader's larger text: a minimum font size (a
// browser setting, so a profile of its own) and a larger default size.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, expect, type Page, test } from "@playwright/test";
import { clippedText } from "./support/clipping";
import { chromiumArgs, chromiumPath, phone } from "./support/phone.mjs";
import { startViewer } from "./support/viewer.mjs";

/** Start screen, open menu, then the viewer with its banner: what is cut off on each. */
async function clippedOnEveryScreen(page: Page): Promise<Record<string, string[]>> {
  // Loading the page afresh makes the result independent of what the test had open before. The
  // steps then run in a fixed order, since START is out of reach while the menu is open.
  await page.goto("/?adDelay=50");
  await expect(page.getByRole("button", { name: "START" })).toBeVisible();
  const start = await clippedText(page);
  await page.getByRole("button", { name: "मेनू खोलें" }).click();
  const panel = page.getByRole("dialog", { name: "Menu" });
  // The panel counts as visible while it is still sliding in, so its left edge is awaited to
  // within half a pixel of 0. Measured earlier, its text would lie partly outside the screen.
  await expect.poll(async () => (await panel.boundingBox())?.x).toBeCloseTo(0, 0);
  const menu = await clippedText(page);
  await page.keyboard.press("Escape");
  await expect(panel).toBeHidden();
  await startViewer(page);
  // The banner arrives after the viewer does. Without this wait its text could be absent from the
  // last measurement.
  await expect(page.getByRole("button", { name: /Test Ad/ })).toBeVisible();
  return { start, menu, viewer: await clippedText(page) };
}

/**
 * One empty list per screen, so a failed comparison shows both the screen and the text cut off
 * there.
 */
const nothing = { start: [], menu: [], viewer: [] };

/**
 * Zooming to 200 % halves the CSS pixels and doubles the density: 196 × 6 and 425 × 6 give the
 * same 1176 by 2550 device pixels as a 392 by 850 screen at 3.
 */
const screens = [
  { name: "lab phone", viewport: phone.viewport, deviceScaleFactor: 3 },
  { name: "small phone", viewport: { width: 360, height: 640 }, deviceScaleFactor: 3 },
  { name: "200 % zoom", viewport: { width: 196, height: 425 }, deviceScaleFactor: 6 },
];

test.describe("with a minimum font size of 24", () => {
  for (const screen of screens) {
    test(`${screen.name}: no title, button, menu entry or ad text is cut off`, async ({
      baseURL,
    }) => {
      const profile = mkdtempSync(join(tmpdir(), "morvik-min-font-"));
      mkdirSync(join(profile, "Default"));
      // Chromium reads this file as it starts, so it has to be in place before the launch below.
      writeFileSync(
        join(profile, "Default", "Preferences"),
        JSON.stringify({ webkit: { webprefs: { minimum_font_size: 24 } } }),
      );
      // `screen` is spread after `phone`, so its viewport and scale win over the phone's.
      const context = await chromium.launchPersistentContext(profile, {
        ...phone,
        ...screen,
        baseURL,
        locale: "hi-IN",
        executablePath: chromiumPath(),
        args: [...chromiumArgs],
      });
      try {
        // A persistent context normally starts with a page already open, which is used here.
        const page = context.pages()[0] ?? (await context.newPage());
        await page.goto("/");
        // The setting is in force: a 19 px menu entry is drawn at 24.
        const entry = await page.evaluate(() => {
          const probe = document.createElement("span");
          probe.className = "side-menu-title";
          document.body.append(probe);
          const size = getComputedStyle(probe).fontSize;
          probe.remove();
          return size;
        });
        expect(entry).toBe("24px");
        expect(await clippedOnEveryScreen(page)).toEqual(nothing);
      } finally {
        // The browser has to be gone before its profile is deleted, as it keeps writing there
        // while it runs.
        await context.close();
        rmSync(profile, { recursive: true, force: true });
      }
    });
  }
});

// The default text size of 16 px at 150 % and 200 % (as Firefox's text zoom at 200 %).
for (const percent of [150, 200]) {
  test.describe(`with the browser's text size at ${percent} %`, () => {
    for (const screen of screens) {
      test.describe(screen.name, () => {
        test.use({ viewport: screen.viewport, deviceScaleFactor: screen.deviceScaleFactor });
        test("the chrome's text grows with it, and none of it is cut off", async ({ page }) => {
          // 16 px becomes 24 at 150 % and 32 at 200 %.
          const standard = (16 * percent) / 100;
          const cdp = await page.context().newCDPSession(page);
          await cdp.send("Page.setFontSizes", { fontSizes: { standard, fixed: 13 } });
          await page.goto("/");
          // START and Share are 20 px at the default 16 px.
          const grown = `${(20 * percent) / 100}px`;
          const start = page.getByRole("button", { name: "START" });
          // 20 px has to become 30 at 150 % and 40 at 200 %. A size fixed in px would stay at 20
          // and fail here.
          await expect.poll(() => start.evaluate((b) => getComputedStyle(b).fontSize)).toBe(grown);
          expect(await clippedOnEveryScreen(page)).toEqual(nothing);
          // The helper ends in the viewer, which is where the Share button is looked for.
          const share = page.getByRole("button", { name: "शेर करे" });
          expect(await share.evaluate((b) => getComputedStyle(b).fontSize)).toBe(grown);
        });
      });
    }
  });
}
