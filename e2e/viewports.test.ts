// The viewer on the screens readers bring: small phones in a browser tab, a
// phone held sideways, a tablet, and page zoom. Each page's quote is compared
// with its own size on the lab phone (393×851), so the bounds hold whatever
// the texts are.
import { type Browser, test as base, expect, type Page } from "@playwright/test";
import { PNG } from "pngjs";
import { pageLabel } from "./support/catalogue";
import { clippedText } from "./support/clipping";
import { phone } from "./support/phone.mjs";
import { mismatch, screenshotOfPager } from "./support/picture.mjs";
import { drawnQuote, drawnQuotes } from "./support/quoteSizes";
import { recordShares } from "./support/shareRecorder.mjs";
import { shared } from "./support/shares";
import { openViewer, settledOn, startViewer } from "./support/viewer.mjs";

interface Viewport {
  name: string;
  width: number;
  height: number;
  /** Device pixels per CSS pixel. */
  scale: number;
  /** Page zoom: a CSS pixel is this many of the lab phone's on screen. */
  zoom: number;
  /**
   * "designed": the top gap a seventh of the height, the picture 160 across.
   * "short": the gap gives way first, then the picture. "column": as designed,
   * the quote box no higher than on a tall phone, the rest shared above and below.
   */
  layout: "designed" | "short" | "column";
  /** Each page's drawn quote over its own at 393×851: what the layout leaves the quote box. */
  ratio: [number, number];
}

const viewports: Viewport[] = [
  {
    name: "small phone in a tab",
    width: 320,
    height: 460,
    scale: 2,
    zoom: 1,
    layout: "short",
    ratio: [0.47, 0.8],
  },
  {
    name: "phone in a tab",
    width: 360,
    height: 560,
    scale: 3,
    zoom: 1,
    layout: "short",
    ratio: [0.47, 0.91],
  },
  {
    name: "small phone",
    width: 360,
    height: 640,
    scale: 3,
    zoom: 1,
    layout: "designed",
    ratio: [0.47, 0.91],
  },
  {
    name: "phone in a tab with its bars",
    width: 375,
    height: 553,
    scale: 3,
    zoom: 1,
    layout: "short",
    ratio: [0.47, 0.96],
  },
  {
    name: "lab phone",
    ...phone.viewport,
    scale: phone.deviceScaleFactor,
    zoom: 1,
    layout: "designed",
    ratio: [1, 1],
  },
  {
    name: "tall phone",
    width: 412,
    height: 915,
    scale: 2.625,
    zoom: 1,
    layout: "designed",
    ratio: [1.05, 1.16],
  },
  {
    name: "phone held sideways",
    width: 851,
    height: 393,
    scale: 3,
    zoom: 1,
    layout: "short",
    ratio: [0.38, 1.24],
  },
  // The centred column: 16 to 36 px on the phone stays within 16 to 48 px.
  {
    name: "tablet upright",
    width: 768,
    height: 1024,
    scale: 2,
    zoom: 1,
    layout: "column",
    ratio: [1.22, 1.24],
  },
  {
    name: "lab phone at 200 % zoom",
    width: 196,
    height: 425,
    scale: 6,
    zoom: 2,
    layout: "short",
    ratio: [0.45, 0.48],
  },
];

/** Where a quote the lab phone draws at 16 px or more may draw, at the least, as seen. */
const FLOOR = { from: 16, atLeast: 12 };

/** Each page's drawn quote size on the lab phone, measured once per worker. */
const test = base.extend<object, { onLabPhone: number[] }>({
  onLabPhone: [
    async ({ browser }: { browser: Browser }, use, info) => {
      const context = await browser.newContext({ ...phone, baseURL: info.project.use.baseURL });
      const page = await context.newPage();
      await openViewer(page, "?ads=nofill");
      const sizes = (await drawnQuotes(page)).map((q) => q.size);
      await context.close();
      await use(sizes);
    },
    { scope: "worker", timeout: 120_000 },
  ],
});

const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

/** Where the buttons and the quote stand, and the page's layout shifts so far. */
const standing = async (page: Page) => ({
  previous: await button(page, "पिछला").boundingBox(),
  share: await button(page, "शेर करे").boundingBox(),
  next: await button(page, "अगला").boundingBox(),
  quote: (await drawnQuote(page, 1)).box,
});

for (const v of viewports) {
  test.describe(`${v.name}, ${v.width}×${v.height} at ${v.scale}×`, () => {
    test.use({ viewport: { width: v.width, height: v.height }, deviceScaleFactor: v.scale });

    test("every page shows its quote, within the bounds of this screen", async ({
      page,
      onLabPhone,
    }) => {
      test.setTimeout(120_000);
      await openViewer(page, "?ads=nofill");
      const quotes = await drawnQuotes(page);
      const sizes = quotes.map((q) => q.size);
      const sorted = [...sizes].sort((a, b) => a - b);
      const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
      console.log(
        `${v.width}×${v.height}: quote ${sorted[0]?.toFixed(2)} to ${sorted.at(-1)?.toFixed(2)} px, median ${median.toFixed(2)}`,
      );
      expect(quotes.filter((q) => !q.inside || q.size <= 0).map((q) => q.page)).toEqual([]);
      const [low, high] = v.ratio;
      const outOfBounds = quotes.filter((q, i) => {
        const ratio = q.size / (onLabPhone[i] ?? Number.NaN);
        return !(ratio >= low - 0.005 && ratio <= high + 0.005);
      });
      expect(outOfBounds.map((q) => q.page)).toEqual([]);
      const tooSmall = quotes.filter(
        (q, i) => (onLabPhone[i] ?? 0) >= FLOOR.from && q.size * v.zoom < FLOOR.atLeast,
      );
      expect(tooSmall.map((q) => [q.page, q.size])).toEqual([]);
    });

    const layouts = {
      designed: "lays the page out as designed",
      short: "gives up the top gap, then the picture",
      column: "centres the page in its column",
    };
    test(layouts[v.layout], async ({ page }) => {
      await openViewer(page, "?ads=nofill");
      // Picture, quote, buttons and the banner's strip: all on the one screen.
      for (const part of [
        page.locator(`[aria-label="${pageLabel(1)}"] .circle-avatar`),
        page.locator(`[aria-label="${pageLabel(1)}"] .quote-text`),
        button(page, "पिछला"),
        button(page, "शेर करे"),
        button(page, "अगला"),
        page.locator(".ad-banner"),
      ])
        await expect(part).toBeInViewport({ ratio: 0.99 });
      const page1 = await page.locator(`[aria-label="${pageLabel(1)}"]`).evaluate((slide) => {
        const avatar = slide.querySelector(".circle-avatar") as HTMLElement;
        const a = avatar.getBoundingClientRect();
        const s = slide.getBoundingClientRect();
        const q = (slide.querySelector(".quote-box") as HTMLElement).getBoundingClientRect();
        return {
          gap: a.top - s.top,
          avatar: a.width,
          round: a.height === a.width,
          box: q.height,
          below: s.bottom - q.bottom,
        };
      });
      expect(page1.round).toBe(true);
      if (v.layout === "short") {
        expect(page1.gap).toBeLessThan(v.height / 7 - 1);
        expect(page1.avatar).toBeGreaterThanOrEqual(36);
        // The picture gives way only once the gap is gone.
        if (page1.avatar < 160) expect(page1.gap).toBe(0);
        // What the quote keeps: what 360×640 leaves it, unless the picture is at its floor.
        if (page1.avatar > 36) expect(page1.box).toBeGreaterThanOrEqual(192);
        return;
      }
      expect(page1.avatar).toBe(160);
      if (v.layout === "designed") {
        expect(page1.gap).toBeCloseTo(v.height / 7, 1);
        expect(page1.below).toBeCloseTo(0, 1);
      } else {
        expect(page1.box).toBe(450);
        // The height the box leaves is shared out above and below, over the top gap.
        expect(page1.gap - v.height / 7).toBeCloseTo(page1.below, 1);
      }
    });

    test("no button or label is cut off", async ({ page }) => {
      await page.goto("/?adDelay=50");
      await expect(button(page, "START")).toBeVisible();
      expect(await clippedText(page)).toEqual([]);
      await button(page, "मेनू खोलें").click();
      const panel = page.getByRole("dialog", { name: "Menu" });
      const left = (await page.locator(".app").boundingBox())?.x ?? 0;
      await expect.poll(async () => (await panel.boundingBox())?.x).toBeCloseTo(left, 0);
      expect(await clippedText(page)).toEqual([]);
      // Some of the screen stays dimmed beside the panel, and a tap there shuts it.
      const box = await panel.boundingBox();
      const app = await page.locator(".app").boundingBox();
      const panelRight = (box?.x ?? 0) + (box?.width ?? 0);
      const appRight = (app?.x ?? 0) + (app?.width ?? 0);
      expect(appRight - panelRight).toBeGreaterThanOrEqual(48);
      await page.touchscreen.tap((panelRight + appRight) / 2, v.height / 2);
      await expect(panel).toBeHidden();
      await startViewer(page);
      await expect(page.getByRole("button", { name: /Test Ad/ })).toBeVisible();
      expect(await clippedText(page)).toEqual([]);
    });

    test("the banner's arrival moves nothing", async ({ page }) => {
      // Late enough that the viewer has settled first, even on a loaded machine.
      await page.goto("/?adDelay=4000");
      await startViewer(page);
      await expect(page.getByRole("button", { name: /Test Ad/ })).toHaveCount(0);
      await page.evaluate(() => {
        const w = window as { __shift?: number };
        w.__shift = 0;
        new PerformanceObserver((list) => {
          for (const e of list.getEntries())
            w.__shift = (w.__shift ?? 0) + (e as unknown as { value: number }).value;
        }).observe({ type: "layout-shift" });
      });
      const before = await standing(page);
      await expect(page.getByRole("button", { name: /Test Ad/ })).toBeVisible();
      await settledOn(page, 1);
      expect(await standing(page)).toEqual(before);
      const shift = await page.evaluate(() => (window as { __shift?: number }).__shift);
      console.log(`${v.width}×${v.height}: layout shift across the banner's load ${shift}`);
      expect(shift).toBe(0);
    });

    test("a shared picture holds the quote", async ({ page }) => {
      await page.addInitScript(recordShares, { sheet: "takes files" as const });
      await openViewer(page, "?ads=nofill");
      const pager = await page.getByRole("region", { name: "Morvik status" }).boundingBox();
      const quote = await drawnQuote(page, 1);
      await button(page, "शेर करे").tap();
      const picture = PNG.sync.read((await shared(page)).files[0]?.bytes ?? Buffer.alloc(0));
      // The picture is painted at 3 device pixels to the CSS pixel, whatever the screen's.
      expect([picture.width, picture.height]).toEqual([
        Math.ceil((pager?.width ?? 0) * 3),
        Math.ceil((pager?.height ?? 0) * 3),
      ]);
      const x0 = Math.floor((quote.box.x - (pager?.x ?? 0)) * 3);
      const y0 = Math.floor((quote.box.y - (pager?.y ?? 0)) * 3);
      const x1 = Math.ceil(x0 + quote.box.width * 3);
      const y1 = Math.ceil(y0 + quote.box.height * 3);
      let inked = 0;
      for (let y = y0; y < y1; y++)
        for (let x = x0; x < x1; x++) {
          const i = (y * picture.width + x) * 4;
          const d = picture.data;
          if ((d[i] ?? 255) + (d[i + 1] ?? 255) + (d[i + 2] ?? 255) < 600) inked++;
        }
      // Glyphs cover a good part of the text's box: it is not a blank strip.
      expect(inked / ((x1 - x0) * (y1 - y0))).toBeGreaterThan(0.03);
      // Where the screen has the picture's own scale, the two are one.
      if (v.scale === 3)
        expect(mismatch(picture, await screenshotOfPager(page))).toBeLessThan(0.005);
    });
  });
}
