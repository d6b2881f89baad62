// Paints a part of the page into a canvas from the layout the browser has
// already made: background boxes, round pictures and text, each where the
// browser put it, so the picture matches the screen to the pixel. Nothing is
// laid out again here; every position is read back from the page.

import { ROUND_PICTURE } from "../circleAvatar";
import { forcedColors } from "../mediaQuery";
import {
  type Affine,
  apply,
  baseline,
  boxEdges,
  coverSource,
  glyphStretch,
  inSixtieths,
  invert,
  type Layer,
  layerChain,
  laysOutInCssPixels,
  lineAscent,
  metricRounding,
  onWholePixels,
  plainBoxHeight,
  type Rounding,
  screenEdges,
  snap,
  type TextBox,
  within,
  wordLeft,
} from "./pixelGrid";
import { type Picture, pngWorker } from "./png";

export interface CaptureOptions {
  pixelRatio: number;
  /** Font list for text; names colour emoji fonts so canvases find them. */
  fontFamily?: string;
}

type Context = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;
type Paint = (ctx: Context) => void;
type Chain = { exact: Affine; painted: Affine };

/** The transformed boxes from `root` down to `el`, outermost first. */
function layersOf(el: Element, root: Element): Layer[] {
  const layers: Layer[] = [];
  for (let e: Element | null = el; e && e !== root; e = e.parentElement) {
    const cs = getComputedStyle(e);
    if (cs.transform === "none") continue;
    const m = new DOMMatrix(cs.transform);
    const [ox = 0, oy = 0] = cs.transformOrigin.split(" ").map(parseFloat);
    const r = e.getBoundingClientRect();
    layers.unshift({ transform: m, origin: [ox, oy], corner: [r.left, r.top] });
  }
  return layers;
}

/** The client rect of a range that holds its glyphs: WebKit reports an empty one at the previous line's end first. */
function glyphRect(range: Range): DOMRect | undefined {
  return [...range.getClientRects()].find((r) => r.width > 0);
}

/**
 * Lets `root` show its own colours rather than the reader's forced ones, until
 * the result is called.
 */
function ownColours(root: Element): () => void {
  if (!forcedColors() || !(root instanceof HTMLElement)) return () => {};
  const { style } = root;
  const before = style.getPropertyValue("forced-color-adjust");
  style.setProperty("forced-color-adjust", "none");
  return () => {
    if (before) style.setProperty("forced-color-adjust", before);
    else style.removeProperty("forced-color-adjust");
  };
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
  const grid = (await laysOutInCssPixels(root)) ? 1 : r;
  const box = root.getBoundingClientRect();
  const ox = snap(box.left, r, grid);
  const oy = snap(box.top, r, grid);
  const paints: Paint[] = [];
  // Text boxes are measured before anything is painted: they tell how the engine rounds.
  const measures: ((ctx: Context) => TextBox)[] = [];
  let rounding: Rounding = "layout";
  let plainHeight: number | undefined;
  // Words' widths in their own box's CSS px, and whether the engine reports them on whole pixels.
  const wordWidths: number[] = [];
  let wholeRects = false;
  const waits: Promise<unknown>[] = [];
  const chains = new Map<Element, Chain>();
  const chainOf = (el: Element) => {
    const known = chains.get(el);
    if (known) return known;
    const chain = layerChain(layersOf(el, root), grid);
    chains.set(el, chain);
    return chain;
  };
  const edges = (el: Element, rect: DOMRect) => {
    const e = boxEdges(chainOf(el), rect.left, rect.top, rect.right, rect.bottom, r, grid);
    return { ...e, x: e.x - ox, y: e.y - oy };
  };

  // Firefox puts a moved round picture on the screen's pixels, not its layer's.
  const placed = (el: Element) => {
    const rect = el.getBoundingClientRect();
    const f = el.closest(`[${ROUND_PICTURE}]`)?.getBoundingClientRect();
    if (!f || !inSixtieths([f.left, f.top, f.right, f.bottom])) return edges(el, rect);
    const e = screenEdges(rect.left, rect.top, rect.right, rect.bottom, r);
    return { ...e, x: e.x - ox, y: e.y - oy };
  };

  // The walk reads every colour in one synchronous run; the reader's colours are
  // back right after it, thrown or not, before the screen is drawn again.
  queueMicrotask(ownColours(root));
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
  for (let node: Node | null = root; node; node = walker.nextNode()) {
    if (node instanceof Text) {
      const el = node.parentElement;
      const text = node.data;
      if (!el || !text.trim()) continue;
      const cs = getComputedStyle(el);
      const colour = cs.color;
      const chain = chainOf(el);
      const toPainted = (x: number, y: number) =>
        apply(chain.painted, ...apply(invert(chain.exact), x, y));
      const scale = Math.hypot(chain.painted.a, chain.painted.b);
      const size = parseFloat(cs.fontSize) * scale * r;
      const families = options.fontFamily ?? cs.fontFamily;
      const fillers = families.split(",").slice(1).join(",") || families;
      const at = (px: number) => `${cs.fontStyle} ${cs.fontWeight} ${px}px`;
      const font = `${at(size)} ${families}`;
      // The fonts after the first, which fill in what it lacks (emoji).
      const fallback = `${at(size)} ${fillers}`;
      const layoutPixel = (scale * r) / grid;
      const cssPixel = scale * r;
      // A face that failed to load draws as the screen shows it: in the next one.
      waits.push(document.fonts.load(font, text).catch(() => []));
      // What the fonts after the first draw in this text box: its emoji.
      const filler = text.match(/\p{Extended_Pictographic}/gu)?.join("") ?? "";
      // One fillText per word, where the browser put it: engines space words
      // (and round advances) their own way, and a word keeps its shaping.
      const range = document.createRange();
      range.selectNodeContents(node);
      // A whole line of the node is reported where it is; part of one may be put on whole pixels.
      const lines = [...range.getClientRects()].filter((l) => l.width > 0);
      const anchors = new Map<DOMRect, { rect: DOMRect; index: number }>();
      const unit = Math.hypot(chain.exact.a, chain.exact.b);
      for (const word of text.matchAll(/[^\s]+/g)) {
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        const rect = glyphRect(range);
        if (!rect) continue;
        wordWidths.push(rect.width / unit);
        const lineRect = lines.find((l) => Math.abs(l.top - rect.top) < 1 / 64);
        let anchor = lineRect && anchors.get(lineRect);
        if (lineRect && !anchor) {
          anchor = { rect, index: word.index };
          anchors.set(lineRect, anchor);
        }
        const first = anchor;
        const [left, top] = toPainted(rect.left, rect.top);
        const line = word[0];
        let box: TextBox | undefined;
        let placed = rect.left;
        // The word's width as laid out and as the canvas draws it (device px).
        let laidOut = 0;
        let drawn = 0;
        measures.push((ctx) => {
          ctx.font = font;
          if (lineRect && first) {
            // Advances as laid out: at the CSS size, scaled with the box.
            ctx.font = `${at(size / cssPixel)} ${families}`;
            const advance = (t: string) => (ctx.measureText(t).width * cssPixel) / r;
            // Where the line's first word starts: at the line's left, or after the space it keeps there.
            const lead = text.slice(0, first.index).match(/[^\S\n]*$/)?.[0] ?? "";
            const starts = [0, advance(lead)].map((w) => lineRect.left + w);
            const along = advance(text.slice(first.index, word.index));
            placed = within(wordLeft(first.rect.left, unit, starts) + along, rect.left, unit);
            laidOut = advance(line) * r;
            ctx.font = font;
          }
          const own = ctx.measureText(line);
          drawn = own.width;
          ctx.font = fallback;
          const other = filler ? ctx.measureText(filler) : own;
          const perPixel = (pixel: number) => {
            ctx.font = `${at(size / pixel)} ${families}`;
            const own = ctx.measureText(line);
            ctx.font = `${at(size / pixel)} ${fillers}`;
            return { own, fallback: filler ? ctx.measureText(filler) : own };
          };
          box = {
            height: rect.height * r,
            own,
            fallback: other,
            layoutPixel,
            cssPixel,
            perPixel: { layout: perPixel(layoutPixel), css: perPixel(cssPixel) },
          };
          return box;
        });
        paints.push((ctx) => {
          if (!box) return;
          ctx.font = font;
          ctx.fillStyle = colour;
          const { ascent } = lineAscent(box, rounding, plainHeight);
          const y = baseline(top * r - oy, ascent);
          if (!wholeRects) {
            ctx.fillText(line, left * r - ox, y);
            return;
          }
          // Glyphs go where the layout's advances put them, not the painted size's.
          ctx.save();
          ctx.translate(toPainted(placed, rect.top)[0] * r - ox, y);
          ctx.scale(glyphStretch(laidOut, drawn), 1);
          ctx.fillText(line, 0, 0);
          ctx.restore();
        });
      }
      continue;
    }
    const el = node as Element;
    const cs = getComputedStyle(el);
    const { x: x0, y: y0, w, h } = placed(el);
    const round = el.hasAttribute(ROUND_PICTURE);
    const bg = cs.backgroundColor;
    if (!/^(transparent|rgba\(.*, 0\))$/.test(bg)) {
      paints.push((ctx) => {
        ctx.fillStyle = bg;
        if (round) {
          ctx.beginPath();
          ctx.ellipse(x0 + w / 2, y0 + h / 2, w / 2, h / 2, 0, 0, 2 * Math.PI);
          ctx.fill();
        } else ctx.fillRect(x0, y0, w, h);
      });
    }
    const frame = el.parentElement;
    if (el instanceof HTMLImageElement && frame?.hasAttribute(ROUND_PICTURE)) {
      const f = placed(frame);
      // A picture that cannot be decoded shows nothing, as on screen.
      let decoded = false;
      waits.push(
        el.decode().then(
          () => (decoded = true),
          () => {},
        ),
      );
      paints.push((ctx) => {
        if (!decoded) return;
        ctx.save();
        ctx.beginPath();
        ctx.ellipse(f.x + f.w / 2, f.y + f.h / 2, f.w / 2, f.h / 2, 0, 0, 2 * Math.PI);
        ctx.clip();
        ctx.drawImage(el, ...coverSource(el.naturalWidth, el.naturalHeight, w, h), x0, y0, w, h);
        ctx.restore();
      });
    }
  }
  await Promise.all(waits);

  const width = Math.ceil(box.width * r);
  const height = Math.ceil(box.height * r);
  const canvas: Picture =
    typeof OffscreenCanvas === "function"
      ? new OffscreenCanvas(width, height)
      : Object.assign(document.createElement("canvas"), { width, height });
  const ctx = canvas.getContext("2d") as CanvasRenderingContext2D | null;
  if (!ctx) throw new Error("no 2D canvas");
  const boxes = measures.map((measure) => measure(ctx));
  rounding = metricRounding(boxes.filter((box) => box.fallback === box.own));
  plainHeight = plainBoxHeight(boxes);
  wholeRects = onWholePixels(wordWidths);
  for (const paint of paints) paint(ctx);
  return canvas;
}
