// Every page's quote is drawn unwrapped and scaled to fit, so its longest line
// and its line count set its size: each page must stay readable without
// shouting, and paging on must not make the text jump in size.
import { expect, test } from "@playwright/test";
import { PAGES } from "./support/catalogue";
import { phone } from "./support/phone.mjs";
import { drawnQuotes } from "./support/quoteSizes";
import { openViewer } from "./support/viewer.mjs";

const SMALLEST = 16;
const LARGEST = 36;
const NEIGHBOUR_RATIO = 1.6;

for (const viewport of [{ width: 360, height: 640 }, phone.viewport]) {
  test(`at ${viewport.width}×${viewport.height} with the banner up, every quote is drawn at ${SMALLEST}–${LARGEST} px, inside the pager, close to its neighbours`, async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await page.setViewportSize(viewport);
    await openViewer(page, "?adDelay=50");
    await expect(page.getByRole("button", { name: /Test Ad/ })).toBeVisible();
    const drawn = await drawnQuotes(page);
    const sizes = drawn.map((d) => d.size);
    const sorted = [...sizes].sort((a, b) => a - b);
    const ratios = sizes
      .slice(1)
      .map((s, i) => Math.max(s, sizes[i] ?? s) / Math.min(s, sizes[i] ?? s));
    console.log(
      `${viewport.width}×${viewport.height}: smallest ${sorted[0]?.toFixed(1)} px, median ${sorted[Math.floor(sorted.length / 2)]?.toFixed(1)} px, largest ${sorted.at(-1)?.toFixed(1)} px, largest neighbour ratio ${Math.max(...ratios).toFixed(2)}`,
    );
    console.log(drawn.map((d) => `${d.page}:${d.size.toFixed(1)}`).join(" "));

    expect(drawn).toHaveLength(PAGES);
    const outOfBand = drawn.filter((d) => d.size < SMALLEST || d.size > LARGEST);
    expect(outOfBand.map((d) => `page ${d.page}: ${d.size.toFixed(1)} px`)).toEqual([]);
    expect(drawn.filter((d) => !d.inside).map((d) => d.page)).toEqual([]);
    const jumps = ratios
      .map((r, i) => ({ r, from: i + 1 }))
      .filter(({ r }) => r > NEIGHBOUR_RATIO)
      .map(({ r, from }) => `pages ${from}→${from + 1}: ${r.toFixed(2)}×`);
    expect(jumps).toEqual([]);
  });
}
