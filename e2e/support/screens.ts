// The three screens a reader's display settings are checked on, and axe's findings there.
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";
import { openViewer } from "./viewer.mjs";

export const screens: { name: string; open: (page: Page) => Promise<void> }[] = [
  {
    name: "start screen",
    open: async (page) => {
      await page.goto("/");
      await expect(page.getByRole("button", { name: "START" })).toBeVisible();
    },
  },
  {
    name: "open side menu",
    open: async (page) => {
      await page.goto("/");
      await page.getByRole("button", { name: "मेनू खोलें" }).click();
      const panel = page.getByRole("dialog", { name: "Menu" });
      await expect(panel).toBeVisible();
      await expect.poll(async () => (await panel.boundingBox())?.x).toBeCloseTo(0, 0);
    },
  },
  {
    name: "quote viewer, its banner loaded",
    open: async (page) => {
      await openViewer(page, "?adDelay=50");
      await expect(page.getByRole("button", { name: /Test Ad/ })).toBeVisible();
    },
  },
];

/** Every rule axe finds broken on the page, with the elements that break it. */
export async function axeFindings(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations.map((v) => ({ rule: v.id, targets: v.nodes.map((n) => n.target) }));
}
