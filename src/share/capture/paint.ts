// Paints a page list into a 2D context: each box, round picture and word
// where the browser put it, snapped as the profile says the engine snaps,
// so the picture matches the screen to the pixel.

import { apply, invert } from "./affine";
import type { EngineProfile } from "./engineProfile";
import { SIXTIETHS } from "./engineProfile";
import {
  baseline,
  boxEdges,
  type Chain,
  type Layer,
  layerChain,
  layerScale,
  screenEdges,
  snap,
  within,
  wordLeft,
} from "./pixelGrid";
import type { PageBox, PageList, PagePicture, PageWord, Rect } from "./readPage";
import { fontsAt, glyphStretch, lineAscent, measureWord, paintedSize } from "./textMetrics";

/** The calls the painter makes on a canvas's 2D context. */
export type PaintContext = Pick<
  CanvasRenderingContext2D,
  | "font"
  | "fillStyle"
  | "measureText"
  | "fillText"
  | "fillRect"
  | "beginPath"
  | "ellipse"
  | "fill"
  | "clip"
  | "drawImage"
  | "save"
  | "restore"
  | "translate"
  | "scale"
>;

type Edges = { x: number; y: number; w: number; h: number };

/** Where the list's boxes land in the picture, as the engine the profile describes snaps them. */
interface Placing {
  profile: EngineProfile;
  /** The picture's top-left (device px). */
  ox: number;
  oy: number;
  chainOf(layers: Layer[]): Chain;
}

function placing(list: PageList, profile: EngineProfile): Placing {
  const { pixelRatio: r, layoutGrid: grid } = profile;
  const chains = new Map<Layer[], Chain>();
  const chainOf = (layers: Layer[]) => {
    const chain = chains.get(layers) ?? layerChain(layers, grid);
    chains.set(layers, chain);
    return chain;
  };
  return { profile, ox: snap(list.rect.left, r, grid), oy: snap(list.rect.top, r, grid), chainOf };
}

function edges(at: Placing, rect: Rect, layers: Layer[], onRoundPicture: boolean): Edges {
  const { pixelRatio: r, layoutGrid: grid, rectUnit } = at.profile;
  const { left, top, right, bottom } = rect;
  // An engine on 1/60 px moves a round picture first, then puts it on the screen's pixels.
  const e =
    onRoundPicture && rectUnit === SIXTIETHS
      ? screenEdges(left, top, right, bottom, r)
      : boxEdges(at.chainOf(layers), left, top, right, bottom, r, grid);
  return { ...e, x: e.x - at.ox, y: e.y - at.oy };
}

function ellipse(ctx: PaintContext, { x, y, w, h }: Edges): void {
  ctx.beginPath();
  ctx.ellipse(x + w / 2, y + h / 2, w / 2, h / 2, 0, 0, 2 * Math.PI);
}

function paintBox(ctx: PaintContext, box: PageBox, at: Placing): void {
  const e = edges(at, box.rect, box.layers, box.onRoundPicture);
  ctx.fillStyle = box.background;
  if (box.round) {
    ellipse(ctx, e);
    ctx.fill();
  } else ctx.fillRect(e.x, e.y, e.w, e.h);
}

function paintPicture(ctx: PaintContext, picture: PagePicture, at: Placing): void {
  const { image, frame } = picture;
  const p = edges(at, picture.rect, picture.layers, true);
  ctx.save();
  ellipse(ctx, edges(at, frame.rect, frame.layers, true));
  ctx.clip();
  const source = coverSource(image.naturalWidth, image.naturalHeight, p.w, p.h);
  ctx.drawImage(image, ...source, p.x, p.y, p.w, p.h);
  ctx.restore();
}

/**
 * Where a word starts (CSS px) and how wide it is laid out (device px), from
 * its line's reported start and the layout's advances: an engine that puts
 * part of a line on whole pixels reports the word off where it draws it.
 */
function laidOutWord(ctx: PaintContext, word: PageWord, r: number, unit: number) {
  const { line } = word;
  if (!line) return { left: word.rect.left, width: 0 };
  const { size, cssPixel } = paintedSize(word, r);
  // Advances as laid out: at the CSS size, scaled with the box.
  ctx.font = fontsAt(word.style, size / cssPixel).own;
  const advance = (t: string) => (ctx.measureText(t).width * cssPixel) / r;
  const starts = [0, advance(line.lead)].map((w) => line.left + w);
  const along = advance(line.before);
  const left = within(wordLeft(line.firstLeft, unit, starts) + along, word.rect.left, unit);
  return { left, width: advance(word.text) * r };
}

function paintWord(ctx: PaintContext, word: PageWord, at: Placing): void {
  const { profile, ox, oy } = at;
  const r = profile.pixelRatio;
  const chain = at.chainOf(word.layers);
  const toPainted = (x: number, y: number) =>
    apply(chain.painted, ...apply(invert(chain.exact), x, y));
  const box = measureWord(word, r, ctx);
  const laidOut =
    profile.wordRects === "wholePixels" && laidOutWord(ctx, word, r, layerScale(word.layers));
  const { ascent } = lineAscent(box, profile.metricRounding, profile.emojiSizing);
  const [left, top] = toPainted(word.rect.left, word.rect.top);
  const y = baseline(top * r - oy, ascent);
  ctx.font = fontsAt(word.style, paintedSize(word, r).size).own;
  ctx.fillStyle = word.style.colour;
  if (!laidOut) {
    ctx.fillText(word.text, left * r - ox, y);
    return;
  }
  // Glyphs go where the layout's advances put them, not the painted size's.
  ctx.save();
  ctx.translate(toPainted(laidOut.left, word.rect.top)[0] * r - ox, y);
  ctx.scale(glyphStretch(laidOut.width, box.width), 1);
  ctx.fillText(word.text, 0, 0);
  ctx.restore();
}

/** Paints `list` as the engine `profile` describes laid it out, the list's top-left at the context's origin. */
export function paint(list: PageList, profile: EngineProfile, ctx: PaintContext): void {
  const at = placing(list, profile);
  for (const item of list.items) {
    if (item.kind === "box") paintBox(ctx, item, at);
    else if (item.kind === "picture") paintPicture(ctx, item, at);
    else paintWord(ctx, item, at);
  }
}

/** The source rectangle of an iw×ih image that `object-fit: cover` shows in a bw×bh box. */
export function coverSource(
  iw: number,
  ih: number,
  bw: number,
  bh: number,
): [sx: number, sy: number, sw: number, sh: number] {
  const scale = Math.max(bw / iw, bh / ih);
  const sw = bw / scale;
  const sh = bh / scale;
  return [(iw - sw) / 2, (ih - sh) / 2, sw, sh];
}
