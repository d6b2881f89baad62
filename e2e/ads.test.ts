/*
 * Drives the viewer in a browser and checks its full-screen and banner ads by what is on screen
 * and by what the page logs. The extended `test` starts collecting log lines before the test body
 * opens the page, and checks for foreign requests once the body is done. Tests steer the ads
 * through the address: `ads=nofill` makes the loads fail, and `adDelay` sets how many milliseconds
 * they take. A typical test opens the viewer, pages forward with pressNext and then counts exact
 * log lines. The log is not cleared within a test, so those counts add up across reopened viewers.
 */
import { test as base, expect, type Locator, type Page } from "@playwright/test";
import { PNG } from "pngjs";
import { AdSettings } from "../src/settings";
import { phone } from "./support/phone.mjs";
import { foreignRequests } from "./support/sameOrigin";
import { recordShares } from "./support/shareRecorder.mjs";
import { settledOn, startViewer } from "./support/viewer.mjs";

interface AdWatch {
  /** Every console.log line of the page, in order. */
  logs: string[];
  /**
   * Matches whole lines, so the same event with another placement id or `invalidated` value does
   * not count.
   */
  count(line: string): number;
}

// Every test records the page's log and fails if any request leaves the origin.
const test = base.extend<{ watch: AdWatch }>({
  // Playwright sets up a fixture like this one only for tests that name it, so a new test must
  // take `watch` among its arguments to get the log and the origin check.
  watch: async ({ page, context, baseURL }, use) => {
    const foreign = foreignRequests(context, new URL(baseURL ?? "http://127.0.0.1/").origin);
    const logs: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "log") logs.push(message.text());
    });
    // `count` filters the live array at each call, which is what lets expect.poll see lines that
    // arrive later.
    await use({ logs, count: (line) => logs.filter((l) => l === line).length });
    expect(foreign, "requests that left the origin").toEqual([]);
  },
});

const interstitialId = AdSettings.interstitialPlacementId;
const bannerId = AdSettings.bannerPlacementId;
/**
 * The text must equal the logged line character for character, JSON key order and spacing
 * included. `invalidated` is true in the DISMISSED lines and false in the other events checked
 * here.
 */
const interstitial = (kind: string, invalidated = false) =>
  `Interstitial Ad: ${kind} --> {"placement_id":"${interstitialId}","invalidated":${invalidated}}`;
const noFill = (id: string) =>
  `{"placement_id":"${id}","invalidated":false,"error_code":1001,"error_message":"No fill"}`;
const bannerPayload = `{"placement_id":"${bannerId}","invalidated":false}`;
const notLoaded = "Interstial Ad not yet loaded!";

const banner = (page: Page) => page.locator(".banner-ad");
const testAd = (page: Page) => page.getByRole("dialog", { name: "Test Ad" });

/** Presses "Next" once per page and waits until each new page has settled. */
async function pressNext(page: Page, fromPage: number, times: number): Promise<number> {
  let current = fromPage;
  for (let i = 0; i < times; i++) {
    await page.getByRole("button", { name: "अगला" }).click();
    current += 1;
    // Without this wait a press could land while the page is still moving, and the presses would
    // no longer match the page changes one to one. Six presses from page 1 return 7, which the
    // caller passes on as the next `fromPage`.
    await settledOn(page, current);
  }
  return current;
}

/**
 * Opens `path` and the viewer, and waits for both ads to come in: paging starts
 * once the banner has grown, so no press races the layout change.
 */
async function viewerWithAds(page: Page, watch: AdWatch, path: string) {
  await page.goto(path);
  await startViewer(page);
  // A count of exactly 1 suits the first viewer of a test; a reopened viewer loads its banner
  // again and brings that count to 2.
  await expect.poll(() => watch.count(interstitial("LOADED"))).toBe(1);
  await expect.poll(() => watch.count(`Loaded: ${bannerPayload}`)).toBe(1);
}

async function height(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  // boundingBox gives null for an element that is not visible; throwing keeps that from passing as
  // a height.
  if (!box) throw new Error("not laid out");
  return box.height;
}

test.describe("interstitial", () => {
  test("without fill, the 7th page change only logs that none is loaded", async ({
    page,
    watch,
  }) => {
    await page.goto("/?ads=nofill&adDelay=50");
    // The error is awaited while the start screen is still up, so the interstitial is requested
    // before any viewer opens.
    await expect
      .poll(() => watch.logs)
      .toContain(`Interstitial Ad: ERROR --> ${noFill(interstitialId)}`);
    await startViewer(page);

    // Six changes lead from page 1 to page 7 and must stay silent; the seventh, to page 8, is the
    // first that tries to show an ad.
    let at = await pressNext(page, 1, 6);
    expect(watch.count(notLoaded)).toBe(0);
    at = await pressNext(page, at, 1);
    await expect.poll(() => watch.count(notLoaded)).toBe(1);
    await expect(testAd(page)).toHaveCount(0);

    // No retry after the failed load: one request, one error.
    expect(watch.logs.filter((l) => l.startsWith("Interstitial Ad: "))).toEqual([
      `Interstitial Ad: ERROR --> ${noFill(interstitialId)}`,
    ]);
    // Seven more changes, from page 8 to page 15, make fourteen: a missed ad does not stop the
    // counting.
    await pressNext(page, at, 7);
    await expect.poll(() => watch.count(notLoaded)).toBe(2);
    await expect(testAd(page)).toHaveCount(0);
  });

  test("the 7th and 14th page changes show the test ad; closing it loads the next", async ({
    page,
    watch,
  }) => {
    await viewerWithAds(page, watch, "/");

    let at = await pressNext(page, 1, 6);
    await expect(testAd(page)).toHaveCount(0);
    at = await pressNext(page, at, 1);

    const ad = testAd(page);
    await expect(ad).toBeVisible();
    await expect(ad).toHaveAttribute("aria-modal", "true");
    const close = ad.getByRole("button", { name: "विज्ञापन बंद करें" });
    // Focus has to move into the modal ad; after closing it is expected on the "next" button
    // again.
    await expect(close).toBeFocused();
    const adBox = await ad.boundingBox();
    expect(adBox).toEqual({ x: 0, y: 0, ...phone.viewport });
    expect(watch.logs).toEqual(
      expect.arrayContaining([interstitial("DISPLAYED"), interstitial("LOGGING_IMPRESSION")]),
    );
    expect(watch.count(notLoaded)).toBe(0);

    // A tap on the ad's body is reported as a click but must leave the ad open.
    await ad.getByText("This is a test ad").tap();
    await expect.poll(() => watch.count(interstitial("CLICKED"))).toBe(1);
    await expect(ad).toBeVisible();

    await close.click();
    await expect(testAd(page)).toHaveCount(0);
    expect(watch.count(interstitial("DISMISSED", true))).toBe(1);
    await expect(page.getByRole("button", { name: "अगला" })).toBeFocused();
    // The second load has to be in before the 14th change, or there would be no ad to show then.
    await expect.poll(() => watch.count(interstitial("LOADED"))).toBe(2);

    at = await pressNext(page, at, 6);
    await expect(testAd(page)).toHaveCount(0);
    await pressNext(page, at, 1);
    await expect(testAd(page)).toBeVisible();
    expect(watch.count(interstitial("DISPLAYED"))).toBe(2);
    await testAd(page).getByRole("button", { name: "विज्ञापन बंद करें" }).click();
    await expect(testAd(page)).toHaveCount(0);
    // Three loads for two displays: one at the start and one after each close.
    await expect.poll(() => watch.count(interstitial("LOADED"))).toBe(3);
  });

  test("a reader who presses back while the ad is up closes the ad and keeps their page", async ({
    page,
    watch,
  }) => {
    await viewerWithAds(page, watch, "/?adDelay=50");
    const at = await pressNext(page, 1, 7);
    await expect(testAd(page)).toBeVisible();

    await page.goBack();
    await expect(testAd(page)).toHaveCount(0);
    // Reported as a press on "Close ad" is: invalidated, and the next one is asked for.
    expect(watch.count(interstitial("DISMISSED", true))).toBe(1);
    await expect.poll(() => watch.count(interstitial("LOADED"))).toBe(2);
    // `at` is 8 here, so going back has closed the ad without also turning the page or leaving the
    // viewer.
    await settledOn(page, at);
    await expect(page.getByRole("button", { name: "अगला" })).toBeFocused();

    // The ad's entry is gone with it: the next back leaves the viewer, one step.
    await page.goBack();
    await expect(page.getByRole("button", { name: "START" })).toBeVisible();
  });

  test("a scripted double click on Close ad reports the dismissal once and loads the next ad once", async ({
    page,
    watch,
  }) => {
    await viewerWithAds(page, watch, "/?adDelay=50");
    await pressNext(page, 1, 7);
    const close = testAd(page).getByRole("button", { name: "विज्ञापन बंद करें" });
    await expect(close).toBeVisible();
    // Both clicks are sent from one script, with no task in between. Two Playwright clicks would
    // not do, as the second would wait for a button that is already gone.
    await close.evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await expect(testAd(page)).toHaveCount(0);
    await expect.poll(() => watch.count(interstitial("LOADED"))).toBe(2);
    // Long enough for a second load (50 ms) to have reported too.
    await page.waitForTimeout(300);
    // Counted again after the pause, because the poll above stops as soon as it reads 2 and would
    // miss a third load.
    expect(watch.count(interstitial("DISMISSED", true))).toBe(1);
    expect(watch.count(interstitial("LOADED"))).toBe(2);
  });

  test("a share that fails while the ad is up says so above the ad, to screen readers too", async ({
    page,
    watch,
  }) => {
    // Init scripts run when a page loads, so this one must be registered before viewerWithAds
    // navigates.
    await page.addInitScript(recordShares, { sheet: "fails" as const });
    await viewerWithAds(page, watch, "/?adDelay=50");
    // Six changes are used up beforehand, so a single press after the share brings up the ad while
    // the share is still unanswered.
    await pressNext(page, 1, 6);
    // The sheet answers only once the ad is up.
    await page.evaluate(() => {
      // The 1500 ms are set just before the share and must outlast the page change that brings up
      // the ad.
      window.__share.sheetMs = 1500;
    });
    await page.getByRole("button", { name: "शेर करे" }).click();
    // The share has to be under way before the next press, or the page change could come first.
    await expect.poll(() => page.evaluate(() => window.__share.shares.length)).toBe(1);
    await page.getByRole("button", { name: "अगला" }).click();
    await expect(testAd(page)).toBeVisible();
    const notice = page.getByRole("status").filter({ hasText: "Could not share the picture" });
    await expect(notice).toBeVisible();
    await expect(notice).toHaveAttribute("aria-live", "polite");
    // toBeVisible does not look at `inert`, yet an inert ancestor would hide the notice from
    // screen readers.
    expect(await notice.evaluate((el) => el.closest("[inert]") === null)).toBe(true);
    // On top: the screen shows the notice's own dark grey where it is, not the ad.
    const shot = PNG.sync.read(await notice.locator(".snackbar").screenshot());
    let grey = 0;
    // The decoded picture has four bytes per pixel, red, green, blue and alpha. Half the area is
    // enough, since the notice's text and its smoothed edges have other colours.
    for (let i = 0; i < shot.data.length; i += 4) {
      const [r, g, b] = [shot.data[i], shot.data[i + 1], shot.data[i + 2]];
      if (r === 0x32 && g === 0x32 && b === 0x32) grey += 1;
    }
    expect(grey / (shot.width * shot.height)).toBeGreaterThan(0.5);
    await expect(testAd(page)).toBeVisible();
  });

  test("the page-change count starts anew with each opening of the viewer", async ({
    page,
    watch,
  }) => {
    await page.goto("/?ads=nofill&adDelay=50");
    await startViewer(page);
    await pressNext(page, 1, 6);
    await page.getByRole("button", { name: "वापस" }).click();
    await startViewer(page);
    await pressNext(page, 1, 6);
    // A count carried over from the first viewer would have reached seven at the first of these
    // presses (6 + 1) and logged the line.
    expect(watch.count(notLoaded)).toBe(0);
    // The second viewer opened on page 1, so after six changes it is on page 7.
    await pressNext(page, 7, 1);
    await expect.poll(() => watch.count(notLoaded)).toBe(1);
  });
});

test.describe("banner", () => {
  test("holds its 50 px from the first frame, shows the ad centred once loaded, and logs its events", async ({
    page,
    watch,
  }) => {
    // Late enough that the viewer has settled first, even on a loaded machine.
    await page.goto("/?adDelay=3000");
    await startViewer(page);
    const strip = banner(page);
    expect(await height(strip)).toBe(50);
    expect((await strip.boundingBox())?.width).toBe(393);
    // No button in the strip means the ad has not come in, so the height just read is that of the
    // empty strip.
    await expect(strip.getByRole("button")).toHaveCount(0);

    await expect(strip.getByRole("button", { name: /Test Ad/ })).toBeVisible();
    expect(await height(strip)).toBe(50);
    expect(watch.logs).toEqual(
      expect.arrayContaining([`Loaded: ${bannerPayload}`, `Logging Impression: ${bannerPayload}`]),
    );
    const creative = strip.getByRole("button", { name: /Test Ad/ });
    const [stripBox, creativeBox] = [await strip.boundingBox(), await creative.boundingBox()];
    // The 320 px ad leaves 73 px of the 393 px strip, 36.5 px on either side. Its top is compared
    // with the strip's own, wherever the layout puts that.
    expect(creativeBox).toEqual({
      x: (393 - 320) / 2,
      y: (stripBox?.y ?? 0) + 0,
      width: 320,
      height: 50,
    });

    await creative.tap();
    await expect.poll(() => watch.logs).toContain(`Clicked: ${bannerPayload}`);
    // The pattern is anchored at the line's start, which drops the "Interstitial Ad: " lines. The
    // exact list then proves the order and that no event was reported twice.
    expect(
      watch.logs.filter((l) => /^(Error|Loaded|Clicked|Logging Impression): /.test(l)),
    ).toEqual([
      `Loaded: ${bannerPayload}`,
      `Logging Impression: ${bannerPayload}`,
      `Clicked: ${bannerPayload}`,
    ]);
  });

  test("without fill, keeps its 50 px empty and logs the error", async ({ page, watch }) => {
    await page.goto("/?ads=nofill&adDelay=50");
    await startViewer(page);
    // Awaiting the error first makes the checks below speak of the strip after the failed load,
    // not before it.
    await expect.poll(() => watch.logs).toContain(`Error: ${noFill(bannerId)}`);
    expect(await height(banner(page))).toBe(50);
    await expect(banner(page).getByRole("button")).toHaveCount(0);
  });

  // That every viewer gets a banner alike is the ad controller's unit test.
  test("leaving and reopening the viewer shows the banner again", async ({ page, watch }) => {
    await page.goto("/?adDelay=50");
    await startViewer(page);
    await expect.poll(() => watch.count(`Loaded: ${bannerPayload}`)).toBe(1);

    await page.getByRole("button", { name: "वापस" }).click();
    await expect(page.getByRole("button", { name: "START" })).toBeVisible();
    await startViewer(page);
    // Exactly one strip shows that the closed viewer took its own banner with it.
    await expect(banner(page)).toHaveCount(1);
    // The banner view lives with its screen: it loads again in the new viewer.
    await expect.poll(() => watch.count(`Loaded: ${bannerPayload}`)).toBe(2);
    await expect.poll(() => height(banner(page))).toBe(50);
  });
});
