// Paints a part of the page into a canvas from the layout the browser has
// already made, so the picture matches the screen to the pixel: the page is
// read, the engine's rules are told from what it reports, then the list is
// painted by those rules. Nothing is laid out again here.

import { engineProfile } from "./engineProfile";
import { laysOutInCssPixels } from "./layoutGridProbe";
import { paint } from "./paint";
import { layerScale } from "./pixelGrid";
import { type Picture, pngWorker } from "./png";
import { type PageList, type PageWord, readPage } from "./readPage";
import { fontsAt, measureWord, paintedSize } from "./textMetrics";

export interface CaptureOptions {
  pixelRatio: number;
  /** Font list for text; names colour emoji fonts so canvases find them. */
  fontFamily?: string;
}

/** The list with its text in `fontFamily`, where one is given. */
function inFonts(list: PageList, fontFamily: string | undefined): PageList {
  if (fontFamily === undefined) return list;
  const items = list.items.map((item) =>
    item.kind === "word" ? { ...item, style: { ...item.style, fontFamily } } : item,
  );
  return { ...list, items };
}

/**
 * The list once its fonts and pictures are ready: a face that failed to load
 * draws as the screen shows it, in the next one, and a picture that cannot
 * be decoded shows nothing, as on screen.
 */
async function loaded(list: PageList, pixelRatio: number): Promise<PageList> {
  const texts = new Map<string, string>();
  for (const item of list.items) {
    if (item.kind !== "word") continue;
    const { own } = fontsAt(item.style, paintedSize(item, pixelRatio).size);
    texts.set(own, `${texts.get(own) ?? ""}${item.text}`);
  }
  const fonts = [...texts].map(([font, text]) => document.fonts.load(font, text).catch(() => []));
  const shown = await Promise.all(
    list.items.map((item) =>
      item.kind === "picture"
        ? item.image.decode().then(
            () => true,
            () => false,
          )
        : true,
    ),
  );
  await Promise.all(fonts);
  return { ...list, items: list.items.filter((_, i) => shown[i]) };
}

function canvasFor(list: PageList, pixelRatio: number) {
  const width = Math.ceil(list.rect.width * pixelRatio);
  const height = Math.ceil(list.rect.height * pixelRatio);
  const canvas: Picture =
    typeof OffscreenCanvas === "function"
      ? new OffscreenCanvas(width, height)
      : Object.assign(document.createElement("canvas"), { width, height });
  const ctx = canvas.getContext("2d") as CanvasRenderingContext2D | null;
  if (!ctx) throw new Error("no 2D canvas");
  return { canvas, ctx };
}

/**
 * Paints `root` at `pixelRatio`: a picture of ceil(w·r)×ceil(h·r) px. A picture
 * is for others to see, so it keeps the page's design colours while the
 * reader's system forces its own on the screen.
 */
export async function capture(root: Element, options: CaptureOptions): Promise<Picture> {
  // The encoder starts while we paint: a picture is usually encoded next.
  void pngWorker();
  const r = options.pixelRatio;
  const cssPixels = await laysOutInCssPixels(root);
  const list = await loaded(inFonts(readPage(root), options.fontFamily), r);
  const { canvas, ctx } = canvasFor(list, r);
  const words = list.items.filter((item): item is PageWord => item.kind === "word");
  const profile = engineProfile({
    laysOutInCssPixels: cssPixels,
    pixelRatio: r,
    roundPictureEdges: list.items.flatMap((item) => {
      if (item.kind !== "picture") return [];
      const { left, top, right, bottom } = item.frame.rect;
      return [left, top, right, bottom];
    }),
    wordWidths: words.map((word) => word.rect.width / layerScale(word.layers)),
    textBoxes: words.map((word) => measureWord(word, r, ctx)),
  });
  paint(list, profile, ctx);
  return canvas;
}
