// Paints a part of the page into a canvas from the layout the browser has
// already made: background boxes, round pictures and text, each where the
// browser put it, so the picture matches the screen to the pixel. Nothing is
// laid out again here; every position is read back from the page.

import { coverSource, laysOutInCssPixels, snap, transformOf } from "./pixelGrid";
import { type Picture, pngWorker } from "./png";

export interface CaptureOptions {
  pixelRatio: number;
  /** Font list for text; names colour emoji fonts so canvases find them. */
  fontFamily?: string;
}

type Paint = (ctx: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D) => void;

/** Paints `root` at `pixelRatio`: a picture of ceil(w·r)×ceil(h·r) px. */
export async function capture(root: Element, options: CaptureOptions): Promise<Picture> {
  // The encoder starts while we paint: a picture is usually encoded next.
  void pngWorker();
  const r = options.pixelRatio;
  const grid = (await laysOutInCssPixels(root)) ? 1 : r;
  const box = root.getBoundingClientRect();
  const ox = snap(box.left, r, grid);
  const oy = snap(box.top, r, grid);
  const X = (v: number) => snap(v, r, grid) - ox;
  const Y = (v: number) => snap(v, r, grid) - oy;
  const paints: Paint[] = [];
  const waits: Promise<unknown>[] = [];

  const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
  for (let node: Node | null = root; node; node = walker.nextNode()) {
    if (node instanceof Text) {
      const el = node.parentElement;
      const text = node.data;
      if (!el || !text.trim()) continue;
      const cs = getComputedStyle(el);
      const { scale, dx, dy } = transformOf(el, root, grid);
      const size = parseFloat(cs.fontSize) * scale * r;
      const font = `${cs.fontStyle} ${cs.fontWeight} ${size}px ${options.fontFamily ?? cs.fontFamily}`;
      waits.push(document.fonts.load(font, text));
      // One fillText per line fragment: a fragment holds whole words, so shaping stays intact.
      let start = 0;
      for (const line of text.split("\n")) {
        const end = start + line.length;
        if (line.trim()) {
          const range = document.createRange();
          range.setStart(node, start);
          range.setEnd(node, end);
          const rect = range.getClientRects()[0];
          if (rect) {
            const left = rect.left + dx;
            const top = rect.top + dy;
            paints.push((ctx) => {
              ctx.font = font;
              ctx.fillStyle = cs.color;
              // Chromium puts the baseline one whole-pixel ascent below the line top,
              // the ascent taken at the font size of the layout.
              const unit = (scale * r) / grid;
              const ascent = Math.round(ctx.measureText(line).fontBoundingBoxAscent / unit) * unit;
              ctx.fillText(line, (left - box.left) * r, Math.round((top - box.top) * r + ascent));
            });
          }
        }
        start = end + 1;
      }
      continue;
    }
    const el = node as Element;
    const cs = getComputedStyle(el);
    const rect = el.getBoundingClientRect();
    const x0 = X(rect.left);
    const y0 = Y(rect.top);
    const w = X(rect.right) - x0;
    const h = Y(rect.bottom) - y0;
    const round = cs.borderRadius === "50%";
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
    if (el instanceof HTMLImageElement && frame?.classList.contains("circle-avatar")) {
      const f = frame.getBoundingClientRect();
      const fx = X(f.left);
      const fy = Y(f.top);
      const fw = X(f.right) - fx;
      const fh = Y(f.bottom) - fy;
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
        ctx.ellipse(fx + fw / 2, fy + fh / 2, fw / 2, fh / 2, 0, 0, 2 * Math.PI);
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
  for (const paint of paints) paint(ctx);
  return canvas;
}
