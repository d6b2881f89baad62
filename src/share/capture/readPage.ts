// Reads what a part of the page shows, as the browser laid it out: boxes with
// a background, round pictures and words, each with its client rect and the
// transformed boxes above it. Only reading: nothing is measured or drawn here.

import { ROUND_PICTURE } from "../../platform/ui/circleAvatar";
import { forcedColors } from "../../platform/ui/mediaQuery";
import type { Layer } from "./pixelGrid";

/** A client rect's edges and size (CSS px). */
export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

export interface PageBox {
  kind: "box";
  rect: Rect;
  layers: Layer[];
  background: string;
  /** A round picture's frame: its background fills the circle. */
  round: boolean;
  /** The box is a round picture's frame or inside one. */
  onRoundPicture: boolean;
}

export interface PagePicture {
  kind: "picture";
  image: HTMLImageElement;
  rect: Rect;
  layers: Layer[];
  /** The round frame it is cropped to. */
  frame: { rect: Rect; layers: Layer[] };
}

export interface TextStyle {
  colour: string;
  fontStyle: string;
  fontWeight: string;
  /** CSS px, before any transform. */
  fontSize: number;
  fontFamily: string;
}

/** Where a word's line starts, for engines that report part of a line on whole pixels. */
export interface WordLine {
  /** The line's left (CSS px), as its whole-line rect reports it. */
  left: number;
  /** The spaces the line keeps before its first word. */
  lead: string;
  /** The first word's reported left, and the text from it up to this word. */
  firstLeft: number;
  before: string;
}

export interface PageWord {
  kind: "word";
  text: string;
  rect: Rect;
  layers: Layer[];
  style: TextStyle;
  /** What the fonts after the first draw in the word's text node: its emoji. */
  emoji: string;
  line?: WordLine;
}

export type PageItem = PageBox | PagePicture | PageWord;

/** The root's rect and what it shows, in the order it is painted. */
export interface PageList {
  rect: Rect;
  items: PageItem[];
}

function rectOf(r: DOMRect): Rect {
  const { left, top, right, bottom, width, height } = r;
  return { left, top, right, bottom, width, height };
}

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

/** The client rect of a range that holds its glyphs: WebKit reports an empty one at the previous line's end first. */
function glyphRect(range: Range): DOMRect | undefined {
  return [...range.getClientRects()].find((r) => r.width > 0);
}

function elementItems(el: Element, layersOf: (el: Element) => Layer[]): PageItem[] {
  const items: PageItem[] = [];
  const layers = layersOf(el);
  const background = getComputedStyle(el).backgroundColor;
  if (!/^(transparent|rgba\(.*, 0\))$/.test(background)) {
    const round = el.hasAttribute(ROUND_PICTURE);
    const onRoundPicture = el.closest(`[${ROUND_PICTURE}]`) !== null;
    const rect = rectOf(el.getBoundingClientRect());
    items.push({ kind: "box", rect, layers, background, round, onRoundPicture });
  }
  const frame = el.parentElement;
  if (el instanceof HTMLImageElement && frame?.hasAttribute(ROUND_PICTURE)) {
    const rect = rectOf(el.getBoundingClientRect());
    const framed = { rect: rectOf(frame.getBoundingClientRect()), layers: layersOf(frame) };
    items.push({ kind: "picture", image: el, rect, layers, frame: framed });
  }
  return items;
}

function styleOf(el: Element): TextStyle {
  const cs = getComputedStyle(el);
  const { fontStyle, fontWeight, fontFamily } = cs;
  return { colour: cs.color, fontStyle, fontWeight, fontSize: parseFloat(cs.fontSize), fontFamily };
}

/**
 * Each word of a text node where the browser put it: engines space words (and
 * round advances) their own way, and a word keeps its shaping.
 */
function wordsOf(node: Text, el: Element, layers: Layer[]): PageWord[] {
  const text = node.data;
  if (!text.trim()) return [];
  const style = styleOf(el);
  const emoji = text.match(/\p{Extended_Pictographic}/gu)?.join("") ?? "";
  const range = document.createRange();
  range.selectNodeContents(node);
  // A whole line of the node is reported where it is; part of one may be put on whole pixels.
  const lines = [...range.getClientRects()].filter((l) => l.width > 0);
  const firsts = new Map<DOMRect, { left: number; index: number }>();
  const words: PageWord[] = [];
  for (const word of text.matchAll(/[^\s]+/g)) {
    range.setStart(node, word.index);
    range.setEnd(node, word.index + word[0].length);
    const rect = glyphRect(range);
    if (!rect) continue;
    const lineRect = lines.find((l) => Math.abs(l.top - rect.top) < 1 / 64);
    let first = lineRect && firsts.get(lineRect);
    if (lineRect && !first) {
      first = { left: rect.left, index: word.index };
      firsts.set(lineRect, first);
    }
    const line = lineRect &&
      first && {
        left: lineRect.left,
        // Where the line's first word starts: at the line's left, or after the space it keeps there.
        lead: text.slice(0, first.index).match(/[^\S\n]*$/)?.[0] ?? "",
        firstLeft: first.left,
        before: text.slice(first.index, word.index),
      };
    words.push({ kind: "word", text: word[0], rect: rectOf(rect), layers, style, emoji, line });
  }
  return words;
}

/**
 * What `root` shows, read in one synchronous run: a picture is for others to
 * see, so it keeps the page's design colours while the reader's system
 * forces its own on the screen, and those are back before the screen is
 * drawn again.
 */
export function readPage(root: Element): PageList {
  const rect = rectOf(root.getBoundingClientRect());
  // One list per element: boxes under the same layers share it.
  const known = new Map<Element, Layer[]>();
  const layersFor = (el: Element) => {
    const layers = known.get(el) ?? layersOf(el, root);
    known.set(el, layers);
    return layers;
  };
  const items: PageItem[] = [];
  const restore = ownColours(root);
  try {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
    for (let node: Node | null = root; node; node = walker.nextNode()) {
      const el = node instanceof Text ? node.parentElement : (node as Element);
      if (!el) continue;
      items.push(
        ...(node instanceof Text ? wordsOf(node, el, layersFor(el)) : elementItems(el, layersFor)),
      );
    }
  } finally {
    restore();
  }
  return { rect, items };
}
