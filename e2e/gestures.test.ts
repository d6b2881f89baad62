import { expect, test } from "@playwright/test";
import { Finger } from "./support/touch";
import { settledOn, startViewer } from "./support/viewer.mjs";

// A horizontal overscroll must never reach the browser, whose own gesture goes back a page.
test.describe("a right swipe stays in the app", () => {
  const cases = [
    { name: "on the start screen from x = 30", viewer: false, from: 30 },
    { name: "on the start screen from x = 100", viewer: false, from: 100 },
    { name: "on the viewer's first page", viewer: true, from: 100 },
  ];
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      // A page before the app's, for the browser's back gesture to go to.
      await page.goto("/?before");
      await page.goto("/");
      await expect(page.locator(".drawer-slot .side-menu")).toHaveCount(1);
      if (c.viewer) await startViewer(page);
      const finger = await Finger.on(page);
      for (let i = 0; i < 3; i++) {
        await finger.swipe(c.from, c.from + 250, 500);
        await page.waitForTimeout(300);
      }
      expect(new URL(page.url()).search).toBe("");
      if (c.viewer) await settledOn(page, 1);
      else await expect(page.getByRole("button", { name: "START" })).toBeVisible();
    });
  }
});
