// The page's colours as the screen has them and as settings give them, and shared
// pictures, for the browser tests of colour schemes.
import type { Page } from "@playwright/test";
import { PNG } from "pngjs";
import { type Contrast, QuoteColors, type Scheme, SurfaceColors } from "../../src/settings";
import { parse } from "./contrast";
import { shareButton } from "./picture.mjs";
import { recordShares } from "./shareRecorder.mjs";
import { shared } from "./shares";
import { slide } from "./viewer.mjs";

export const cssRgb = (colour: string) => {
  const [r, g, b] = parse(colour);
  return `rgb(${r}, ${g}, ${b})`;
};

/** The computed colours of page n's background and of its seven runs. */
export const pageColours = (page: Page, n: number) =>
  slide(page, n).evaluate((el) => ({
    page: getComputedStyle(el.querySelector(".quote-page") as Element).backgroundColor,
    runs: [...el.querySelectorAll('[lang="hi"] > *')].map((r) => getComputedStyle(r).color),
  }));

export const ORDER = ["mark", "word", "accent", "word", "accent", "word", "mark"] as const;
export const designColours = (scheme: Scheme, shade: Contrast) => ({
  page: cssRgb(SurfaceColors.page[scheme][shade]),
  runs: ORDER.map((role) => cssRgb(QuoteColors[role][scheme][shade])),
});

/** Taps share and returns the picture of share request i. */
export async function sharePicture(page: Page, i = 0): Promise<PNG> {
  await shareButton(page).tap();
  return PNG.sync.read((await shared(page, i)).files[0]?.bytes ?? Buffer.alloc(0));
}

export const installShares = (page: Page) =>
  page.addInitScript(recordShares, { sheet: "takes files" as const });
