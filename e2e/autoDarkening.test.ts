/*
 * Opens the viewer under a dark preference and checks one page in three ways. Computed styles must
 * match the dark palette, the painted screen must contain that palette's colours, and the shared
 * picture must match the screen. The pixel checks are needed because Chromium's forced darkening
 * acts at paint time and leaves computed styles as they were.
 */
import { expect, test } from "@playwright/test";
import { QuoteColors, SurfaceColors } from "../src/settings";
import { designColours, installShares, pageColours, sharePicture } from "./support/colours";
import { chromiumArgs, chromiumPath } from "./support/phone.mjs";
import { colourShare, mismatch, screenshotOfPager } from "./support/picture.mjs";
import { openViewer } from "./support/viewer.mjs";

// Chromium with its own darkening of web pages switched on, as a reader may have it.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, "--enable-features=WebContentsForceDark"],
  },
});

test("with the browser's own darkening on, a dark preference gets the app's dark theme untouched, and the picture shows it", async ({
  page,
}) => {
  await page.emulateMedia({ colorScheme: "dark" });
  await installShares(page);
  await openViewer(page, "?ads=nofill");
  expect(await pageColours(page, 1)).toEqual(designColours("dark", "standard"));
  const picture = await sharePicture(page);
  const screen = await screenshotOfPager(page);
  // Darkened behind the app's back, the screen would shift the palette's colours.
  const dark = (c: { dark: { standard: string } }) => c.dark.standard;
  expect(colourShare(screen, dark(SurfaceColors.page))).toBeGreaterThan(0.5);
  expect(colourShare(screen, dark(QuoteColors.accent))).toBeGreaterThan(0);
  expect(colourShare(screen, dark(QuoteColors.mark))).toBeGreaterThan(0);
  // A fraction, not a percentage: 0.005 lets one pixel in 200 differ, which the log prints as
  // 0.5000 %.
  const differ = mismatch(picture, screen);
  console.log(`browser darkening on, dark: ${(differ * 100).toFixed(4)} % of pixels differ`);
  expect(differ).toBeLessThanOrEqual(0.005);
});
