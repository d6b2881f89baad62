/*
 * Checks that after a reload the start screen is up and one browser Back leaves the app. Each test
 * loads a data: page first, so leaving shows as a return to that URL. The first group crosses the
 * screens left open with what the reader does next, with and without the Navigation API; the
 * second reloads again while the app's own traversal is under way. The tests poll the depth in
 * history.state down to 0 before going back, because history catches up later than the screen.
 */
import { expect, type Page, test } from "@playwright/test";
import { settledOn, slides } from "./support/viewer.mjs";

const before = "data:text/html,before";
const start = (page: Page) => page.getByRole("button", { name: "START" });
const next = (page: Page) => page.getByRole("button", { name: "अगला" });
const back = (page: Page) => page.getByRole("button", { name: "वापस" });
const interstitial = (page: Page) => page.getByRole("dialog").filter({ hasText: "Test Ad" });

/** The screens the reader has open when they reload. */
const shapes: Array<[string, string, (page: Page) => Promise<void>]> = [
  ["the start screen only", "", async (page) => expect(start(page)).toBeVisible()],
  [
    "a viewer",
    "?ads=nofill",
    async (page) => {
      await start(page).click();
      await settledOn(page, 1);
    },
  ],
  [
    "two viewers",
    "?ads=nofill",
    async (page) => {
      // Both clicks run in one call inside the page, so the first viewer has no round trip in
      // which to cover START before the second click.
      await start(page).evaluate((b: HTMLButtonElement) => {
        b.click();
        b.click();
      });
      await expect(slides(page)).toHaveCount(2);
    },
  ],
  [
    "a viewer and the interstitial",
    "?adDelay=50",
    async (page) => {
      await start(page).click();
      await settledOn(page, 1);
      for (let n = 2; n <= 8; n++) {
        await next(page).click();
        await settledOn(page, n);
      }
      await expect(interstitial(page)).toBeVisible();
    },
  ],
];

/** What the reader does after the reload, before the Back that must leave. */
const afterwards: Array<[string, (page: Page) => Promise<void>]> = [
  ["Back", async () => {}],
  [
    "START, the app bar's Back, then Back",
    async (page) => {
      await start(page).click();
      await settledOn(page, 1);
      await back(page).click();
      await expect(start(page)).toBeVisible();
    },
  ],
];

/** Until history has caught up with the start screen: it is on the app's first entry. */
const onFirstEntry = (page: Page) =>
  expect
    .poll(() =>
      page.evaluate(() => (history.state as { morvikDepth?: number } | null)?.morvikDepth ?? 0),
    )
    .toBe(0);

for (const navigationApi of [true, false]) {
  test.describe(`history after a reload, ${navigationApi ? "with" : "without"} the Navigation API`, () => {
    test.beforeEach(async ({ page }) => {
      if (!navigationApi)
        await page.addInitScript(() => {
          delete (Window.prototype as { navigation?: unknown }).navigation;
          Object.defineProperty(window, "navigation", { value: undefined });
        });
    });

    for (const [shape, query, open] of shapes) {
      for (const [then, act] of afterwards) {
        test(`with ${shape} open, reload, ${then}: the app is left`, async ({ page }) => {
          await page.goto(before);
          await page.goto(`/${query}`);
          // Without this check, a removal that did not take, or a browser lacking the API, would
          // leave both groups testing the same thing.
          expect(await page.evaluate(() => !!(window as { navigation?: unknown }).navigation)).toBe(
            navigationApi,
          );
          await open(page);
          await page.reload();
          await expect(start(page)).toBeVisible();
          await expect(slides(page)).toHaveCount(0);
          await onFirstEntry(page);
          await act(page);
          // The app bar's Back may show the start screen before history has followed; a goBack
          // sent then could land inside the app.
          await onFirstEntry(page);
          await page.goBack();
          await expect.poll(() => page.url()).toBe(before);
        });
      }
    }
  });
}

type Busy = Window & { traversing?: () => void };

/**
 * Holds the page's main thread for a moment, as a busy phone does, after the next
 * traversal the app asks for once `test:armed` is set, and calls `traversing` in
 * the test first: the test's reload then meets the traversal on its way.
 */
function holdAfterTraversal() {
  const page = window as Busy;
  const nav = (window as { navigation?: { traverseTo(key: string): unknown } }).navigation;
  if (!nav) return;
  const traverseTo = nav.traverseTo.bind(nav);
  nav.traverseTo = (key: string) => {
    const result = traverseTo(key);
    if (sessionStorage.getItem("test:armed")) {
      // The flag is in sessionStorage to outlive the reload that follows arming. Clearing it
      // before the hold means one traversal is held, and the test's second reload runs freely.
      sessionStorage.removeItem("test:armed");
      page.traversing?.();
      // Spins for 400 ms instead of using a timer: a timer would give the thread back and let the
      // traversal finish before the test's reload arrives.
      const end = performance.now() + 400;
      while (performance.now() < end) {}
    }
    return result;
  };
}

/** How the app comes to be on its way back to its first entry as the reader reloads. */
const traversals: Array<[string, (page: Page) => Promise<void>]> = [
  [
    "a viewer open, reload: the app goes back to its first entry",
    async (page) => {
      await page.evaluate(() => sessionStorage.setItem("test:armed", "1"));
      await page.reload();
    },
  ],
  [
    "two viewers open, reload: the app goes back to its first entry",
    async (page) => {
      await back(page).click();
      await onFirstEntry(page);
      await start(page).evaluate((b: HTMLButtonElement) => {
        b.click();
        b.click();
      });
      await expect(slides(page)).toHaveCount(2);
      await page.evaluate(() => sessionStorage.setItem("test:armed", "1"));
      await page.reload();
    },
  ],
];

test.describe("a reload that meets a traversal", () => {
  for (const [name, traverse] of traversals) {
    test(`${name}, as the page is busy: one Back from the start screen leaves`, async ({
      page,
    }) => {
      // The exposed function reads this variable when called, so it reaches the resolver that the
      // promise puts here.
      let traversing = () => {};
      const traversed = new Promise<void>((resolve) => {
        traversing = resolve;
      });
      await page.exposeFunction("traversing", () => traversing());
      await page.addInitScript(holdAfterTraversal);
      await page.goto(before);
      await page.goto("/?ads=nofill");
      await start(page).click();
      await settledOn(page, 1);
      await traverse(page);
      // Resolves from inside the hold. If the app asks for no traversal after the first reload,
      // the test stops here until it times out.
      await traversed;
      await page.reload();
      await expect(start(page)).toBeVisible();
      await onFirstEntry(page);
      await page.waitForTimeout(300);
      await page.goBack();
      await expect.poll(() => page.url()).toBe(before);
    });
  }
});
