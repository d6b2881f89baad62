// What a screen reader and a keyboard meet: every control's name and the
// language it is spoken in, where focus lands, what is announced, and the
// keys that work. Names come from the accessibility tree, as a reader hears them.

import { expect, type Locator, type Page, test } from "@playwright/test";
import { dataclass } from "../src/content/dataclass";
import { AdSettings } from "../src/settings";
import { PAGES, pageLabel } from "./support/catalogue";
import { screenshotOfPager } from "./support/picture.mjs";
import { recordShares } from "./support/shareRecorder.mjs";
import { settledOn, slide, startViewer } from "./support/viewer.mjs";

type Role = "button" | "heading" | "region" | "dialog" | "group";

/** A control as a screen reader meets it: role, name, and the language of that name. */
interface Spoken {
  role: Role;
  name: string;
  lang: string;
}

/** The role, name and effective language of every control, heading and landmark on screen. */
async function spoken(page: Page, roles: Role[]): Promise<Spoken[]> {
  const found: Spoken[] = [];
  for (const role of roles) {
    for (const el of await page.getByRole(role).all()) {
      const { lang, inert } = await el.evaluate((node) => ({
        lang: (node.closest("[lang]") as HTMLElement | null)?.lang ?? "",
        inert: node.closest("[inert]") !== null,
      }));
      // Behind a modal nothing is reached, by a reader or by the keyboard.
      if (!inert) found.push({ role, name: await accessibleName(el), lang });
    }
  }
  return found;
}

/** The name the accessibility tree gives: ariaSnapshot's first line is `- role "name"`. */
async function accessibleName(el: Locator): Promise<string> {
  const first = (await el.ariaSnapshot()).split("\n")[0] ?? "";
  return /^- \w+ "((?:[^"\\]|\\.)*)"/.exec(first)?.[1]?.replace(/\\(.)/g, "$1") ?? "";
}

const ROLES: Role[] = ["heading", "button", "region", "dialog"];

const interstitial = (kind: string, invalidated = false) =>
  `Interstitial Ad: ${kind} --> {"placement_id":"${AdSettings.interstitialPlacementId}","invalidated":${invalidated}}`;

function watchLog(page: Page): (line: string) => number {
  const logs: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "log") logs.push(m.text());
  });
  return (line) => logs.filter((l) => l === line).length;
}

const menuButton = (page: Page) => page.getByRole("button", { name: "मेनू खोलें" });
const start = (page: Page) => page.getByRole("button", { name: "START", exact: true });
const pagerRegion = (page: Page) => page.getByRole("region", { name: "Morvik status" });
const next = (page: Page) => page.getByRole("button", { name: "अगला" });
const liveRegion = (page: Page) => page.locator('.viewer [aria-live="polite"]');

test.beforeEach(async ({ page }) => {
  await page.addInitScript(recordShares, {});
});

test.describe("names and languages", () => {
  test("every control, heading and landmark is named in the language it is spoken in", async ({
    page,
  }) => {
    await page.goto("/?ads=nofill");
    await expect(page.locator(".drawer-slot .side-menu")).toHaveCount(1);
    // The frame is English (US); every Hindi name says so itself.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("en-US");
    expect(await spoken(page, ROLES)).toEqual([
      { role: "heading", name: "Morvik Status", lang: "en-US" },
      { role: "button", name: "मेनू खोलें", lang: "hi" },
      { role: "button", name: "START", lang: "en-US" },
    ]);

    await menuButton(page).click();
    await expect(page.getByRole("dialog", { name: "Menu" })).toBeVisible();
    expect(await spoken(page, ROLES)).toEqual([
      { role: "button", name: "मित्रो को भेजे", lang: "hi" },
      { role: "button", name: "अपना अभिप्राय दे", lang: "hi" },
      { role: "button", name: "अन्य एप्स", lang: "hi" },
      { role: "button", name: "प्राइवेसी पालिसी", lang: "hi" },
      { role: "button", name: "बहार निकले", lang: "hi" },
      { role: "dialog", name: "Menu", lang: "en-US" },
    ]);
    await page.keyboard.press("Escape");

    await startViewer(page);
    expect(await spoken(page, [...ROLES, "group"])).toEqual([
      { role: "heading", name: "100+ New Morvik Status", lang: "en-US" },
      { role: "button", name: "वापस", lang: "hi" },
      { role: "button", name: "पिछला", lang: "hi" },
      { role: "button", name: "शेर करे", lang: "hi" },
      { role: "button", name: "अगला", lang: "hi" },
      { role: "region", name: "Morvik status", lang: "en-US" },
      { role: "group", name: pageLabel(1), lang: "en-US" },
    ]);
    // The quote on the page is Hindi too.
    expect(
      await slide(page, 1)
        .locator("p")
        .evaluate((p) => (p as HTMLElement).lang),
    ).toBe("hi");
  });

  test("the full-screen ad is named, and its close button in Hindi", async ({ page }) => {
    await page.goto("/?adDelay=50");
    await startViewer(page);
    for (let n = 2; n <= 8; n++) {
      await next(page).click();
      await settledOn(page, n);
    }
    await expect(page.getByRole("dialog", { name: "Test Ad" })).toBeVisible();
    expect(await spoken(page, ROLES)).toEqual([
      { role: "button", name: "विज्ञापन बंद करें", lang: "hi" },
      { role: "button", name: "Test Ad This is a test ad Learn more", lang: "en-US" },
      { role: "dialog", name: "Test Ad", lang: "en-US" },
    ]);
  });
});

test.describe("focus", () => {
  const ways: Array<[string, (page: Page) => Promise<void>]> = [
    ["a tap", async (page) => start(page).tap()],
    [
      "the keyboard",
      async (page) => {
        await start(page).focus();
        await page.keyboard.press("Enter");
      },
    ],
  ];
  const backs: Array<[string, (page: Page) => Promise<void>]> = [
    ["the app bar's Back", (page) => page.getByRole("button", { name: "वापस" }).click()],
    ["the browser's Back", async (page) => void (await page.goBack())],
  ];
  for (const [open, press] of ways) {
    for (const [back, goBack] of backs) {
      test(`START by ${open} focuses the pager; ${back} returns focus to START`, async ({
        page,
      }) => {
        await page.goto("/?ads=nofill");
        await expect(page.locator(".drawer-slot .side-menu")).toHaveCount(1);
        await press(page);
        await settledOn(page, 1);
        await expect(pagerRegion(page)).toBeFocused();
        // Focus inside the pager: the arrow keys move it at once.
        await page.keyboard.press("ArrowRight");
        await settledOn(page, 2);
        await goBack(page);
        await expect(start(page)).toBeFocused();
        // Again: each opening takes focus afresh.
        await start(page).click();
        await settledOn(page, 1);
        await expect(pagerRegion(page)).toBeFocused();
      });
    }
  }

  test("after two viewers, focus returns to START only once both are gone", async ({ page }) => {
    await page.goto("/?ads=nofill");
    await expect(page.locator(".drawer-slot .side-menu")).toHaveCount(1);
    await start(page).evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
    await expect(page.locator(".route")).toHaveCount(3);
    await page.goBack();
    await expect(page.locator(".route")).toHaveCount(2);
    // A frame on, START is still covered (out of the tree) and takes no focus.
    await page.evaluate(() => new Promise(requestAnimationFrame));
    await page.evaluate(() => new Promise(requestAnimationFrame));
    await expect(page.locator(".start-button")).not.toBeFocused();
    await page.goBack();
    await expect(start(page)).toBeFocused();
  });

  test("the focused pager's ring paints above its pages", async ({ page }) => {
    await page.goto("/?ads=nofill");
    await expect(page.locator(".drawer-slot .side-menu")).toHaveCount(1);
    await start(page).focus();
    await page.keyboard.press("Enter");
    await settledOn(page, 1);
    await expect(pagerRegion(page)).toBeFocused();
    // Screen pixels 3 px in from the pager's left edge, half way down.
    const edge = async () => {
      const shot = await screenshotOfPager(page);
      const y = Math.floor(shot.height / 2);
      const i = (y * shot.width + 4) * 4;
      return [...shot.data.subarray(i, i + 3)];
    };
    // The theme's ring colour, #ffab40, with nothing over it.
    expect(await edge()).toEqual([0xff, 0xab, 0x40]);
    await page.keyboard.press("Tab");
    await expect(pagerRegion(page)).not.toBeFocused();
    expect(await edge()).toEqual([0xff, 0xff, 0xff]);
  });
});

test.describe("announcements", () => {
  test("a page change is announced politely once the page has settled", async ({ page }) => {
    await page.goto("/?ads=nofill");
    await startViewer(page);
    const region = liveRegion(page);
    await expect(region).toHaveAttribute("aria-atomic", "true");
    // Nothing is said on opening: focus on the pager says it.
    await expect(region).toHaveText("");
    // Every text the region takes on, from now on.
    await region.evaluate((el) => {
      const seen: string[] = [];
      (window as { __announced?: string[] }).__announced = seen;
      new MutationObserver(() => seen.push(el.textContent ?? "")).observe(el, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    });
    const announced = () =>
      page.evaluate(() => (window as { __announced?: string[] }).__announced ?? []);
    await next(page).click();
    await settledOn(page, 2);
    await expect(region.locator("span").first()).toHaveText(`2 / ${PAGES}`);
    await expect(region.locator('[lang="hi"]')).toHaveText(dataclass.quotes[1] ?? "?");

    // Two quick presses (in one task, however loaded the machine): the page passed
    // on the way is not read out.
    await next(page).evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
    await settledOn(page, 4);
    await expect(region.locator("span").first()).toHaveText(`4 / ${PAGES}`);
    const texts = await announced();
    expect(texts.filter((t) => t.startsWith(`3 / ${PAGES}`))).toEqual([]);
    expect(texts.filter((t) => t.startsWith(`4 / ${PAGES}`))).toHaveLength(1);
  });
});

test.describe("keys", () => {
  test("Escape closes the full-screen ad as its close button does, once", async ({ page }) => {
    const count = watchLog(page);
    await page.goto("/?adDelay=50");
    await startViewer(page);
    await expect.poll(() => count(interstitial("LOADED"))).toBe(1);
    for (let n = 2; n <= 8; n++) {
      await next(page).click();
      await settledOn(page, n);
    }
    const ad = page.getByRole("dialog", { name: "Test Ad" });
    await expect(ad).toBeVisible();
    // Wherever focus is in the ad.
    await ad.getByRole("button", { name: "Test Ad This is a test ad Learn more" }).focus();
    await page.keyboard.press("Escape");
    await page.keyboard.press("Escape");
    await expect(ad).toHaveCount(0);
    await expect(next(page)).toBeFocused();
    await expect.poll(() => count(interstitial("LOADED"))).toBe(2);
    // Long enough for the 50 ms load a second close would have asked for.
    await page.waitForTimeout(300);
    expect(count(interstitial("DISMISSED", true))).toBe(1);
    expect(count(interstitial("LOADED"))).toBe(2);
    // The viewer is as it was: the page kept, still reached by the keyboard.
    await expect(slide(page, 8)).toBeVisible();
  });
});
