// The size every page's quote is drawn at, read off the screen page by page.
import type { Page } from "@playwright/test";
import { dataclass } from "../../src/content/dataclass";
import { pager } from "./picture.mjs";
import { settledOn, slide } from "./viewer.mjs";

export interface DrawnQuote {
  /** 1-based page number. */
  page: number;
  /** The quote's font size times the fitting box's scale, in CSS pixels. */
  size: number;
  /** The drawn text's box, on screen. */
  box: { x: number; y: number; width: number; height: number };
  /** Whether that box lies wholly inside the pager. */
  inside: boolean;
}

/** The quote as page n draws it now. */
export async function drawnQuote(page: Page, n: number): Promise<DrawnQuote> {
  return slide(page, n)
    .locator(".quote-text")
    .evaluate((p: HTMLElement, n) => {
      const r = p.getBoundingClientRect();
      const pagerBox = p.closest('[role="region"]')?.getBoundingClientRect();
      // The fitting box scales its child as a whole: drawn width over laid-out width.
      const scale = p.offsetWidth > 0 ? r.width / p.offsetWidth : 0;
      const inside =
        !!pagerBox &&
        r.height > 0 &&
        r.left >= pagerBox.left - 0.5 &&
        r.right <= pagerBox.right + 0.5 &&
        r.top >= pagerBox.top - 0.5 &&
        r.bottom <= pagerBox.bottom + 0.5;
      return {
        page: n,
        size: Number.parseFloat(getComputedStyle(p).fontSize) * scale,
        box: { x: r.x, y: r.y, width: r.width, height: r.height },
        inside,
      };
    }, n);
}

/**
 * Pages through the open viewer from page 1 to the last, reading each
 * quote's drawn size. Less motion makes each step instant; an interstitial
 * that comes up on the way is closed.
 */
export async function drawnQuotes(page: Page): Promise<DrawnQuote[]> {
  await page.emulateMedia({ reducedMotion: "reduce" });
  const out: DrawnQuote[] = [];
  const count = dataclass.quotes.length;
  for (let n = 1; n <= count; n++) {
    await settledOn(page, n);
    out.push(await drawnQuote(page, n));
    if (n === count) break;
    const ad = page.getByRole("dialog");
    if (await ad.isVisible()) await ad.getByRole("button").first().click();
    await pager(page).press("ArrowRight");
  }
  return out;
}
