// Paints a part of the page into a canvas from the layout the browser has
// already made: background boxes, round pictures and text, each where the
// browser put it, so the picture matches the screen to the pixel. Nothing is
// laid out again here; every position is read back from the page.

export type Picture = OffscreenCanvas | HTMLCanvasElement;

export interface CaptureOptions {
  pixelRatio: number;
  /** Font list for text; names colour emoji fonts so canvases find them. */
  fontFamily?: string;
}

/**
 * A CSS-pixel coordinate to a device-pixel edge, rounded as Chromium snaps
 * boxes: to whole pixels of the layout, `grid` of them per CSS pixel.
 */
export function snap(v: number, pixelRatio: number, grid = pixelRatio): number {
  // Layout works in 1/64 px; go there first so float noise never flips a half.
  return Math.round(Math.round(v * grid * 64) / 64) * (pixelRatio / grid);
}

let gridProbe: { dpr: number; cssPixels: Promise<boolean> } | undefined;

/**
 * Whether the browser lays boxes out on whole CSS pixels and scales the
 * result to the screen afterwards, as device emulation does; phones lay out
 * in device pixels. Its device-pixel content box tells the two apart.
 */
function laysOutInCssPixels(el: Element): Promise<boolean> {
  const dpr = devicePixelRatio;
  if (dpr === 1) return Promise.resolve(true);
  if (gridProbe?.dpr === dpr) return gridProbe.cssPixels;
  const probe = { dpr, cssPixels: Promise.resolve(false) };
  probe.cssPixels = new Promise<boolean>((resolve) => {
    const unknown = () => {
      if (gridProbe === probe) gridProbe = undefined;
      resolve(false);
    };
    try {
      const observer = new ResizeObserver(([entry]) => {
        observer.disconnect();
        clearTimeout(timer);
        const device = entry?.devicePixelContentBoxSize?.[0]?.inlineSize ?? 0;
        const css = entry?.contentBoxSize?.[0]?.inlineSize ?? 0;
        if (device > 0 && css > 0) resolve(device < (css * (1 + dpr)) / 2);
        else unknown();
      });
      // A hidden page draws no frames, so it reports nothing.
      const timer = setTimeout(() => {
        observer.disconnect();
        unknown();
      }, 500);
      observer.observe(el, { box: "device-pixel-content-box" });
    } catch {
      // No device-pixel boxes (Safari): it lays out in device pixels.
      resolve(false);
    }
  });
  gridProbe = probe;
  return probe.cssPixels;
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

/**
 * The scale the transforms between `el` and `root` apply, and the shift (CSS
 * px) their snapping adds: Chromium puts a transformed box on whole layout
 * pixels before it transforms it, while client rects keep the fraction.
 * Exact for one transformed box, as the fitting box makes.
 */
function transformOf(
  el: Element,
  root: Element,
  grid: number,
): { scale: number; dx: number; dy: number } {
  let scale = 1;
  let dx = 0;
  let dy = 0;
  for (let e: Element | null = el; e && e !== root; e = e.parentElement) {
    const cs = getComputedStyle(e);
    if (cs.transform === "none") continue;
    const m = new DOMMatrix(cs.transform);
    const [ox = 0, oy = 0] = cs.transformOrigin.split(" ").map(parseFloat);
    // Where the box sits untransformed: its local origin maps to its rect's corner.
    const r = e.getBoundingClientRect();
    const x = r.left - ox - m.e + m.a * ox;
    const y = r.top - oy - m.f + m.d * oy;
    const whole = (v: number) => Math.round(Math.round(v * grid * 64) / 64) / grid;
    dx = dx * m.a + whole(x) - x;
    dy = dy * m.d + whole(y) - y;
    scale *= m.a;
  }
  return { scale, dx, dy };
}

/** The picture as PNG bytes. */
export async function encodePng(picture: Picture): Promise<Uint8Array> {
  if ("convertToBlob" in picture) {
    const worker = await pngWorker();
    if (worker) return worker.encode(picture.transferToImageBitmap());
  }
  const blob =
    "convertToBlob" in picture
      ? await picture.convertToBlob({ type: "image/png" })
      : await new Promise<Blob>((resolve, reject) =>
          picture.toBlob(
            (b) => (b ? resolve(b) : reject(new Error("PNG encoding failed"))),
            "image/png",
          ),
        );
  return new Uint8Array(await blob.arrayBuffer());
}

// PNG encoding runs in a worker where it can: on the main thread the browser
// encodes only in idle time, which a page that is drawing has little of.
// This module is also the worker's script.

type EncodeReply = { id: number; png: ArrayBuffer } | { id: number; error: string };

interface PngWorker {
  encode(bitmap: ImageBitmap): Promise<Uint8Array>;
}

let pngWorkerStarted: Promise<PngWorker | null> | undefined;

/** The encoding worker, started on first use; null where workers cannot encode. */
function pngWorker(): Promise<PngWorker | null> {
  pngWorkerStarted ??= new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL("./capture.ts", import.meta.url), { type: "module" });
    } catch {
      resolve(null);
      return;
    }
    let nextId = 0;
    const pending = new Map<
      number,
      { resolve: (b: Uint8Array) => void; reject: (e: Error) => void }
    >();
    const fail = (why: string) => {
      for (const p of pending.values()) p.reject(new Error(why));
      pending.clear();
      // Later pictures are encoded here.
      pngWorkerStarted = Promise.resolve(null);
      resolve(null);
    };
    worker.onerror = (e) => {
      e.preventDefault();
      fail(`PNG worker failed: ${e.message}`);
    };
    worker.onmessage = ({ data }: MessageEvent<"ready" | "unable" | EncodeReply>) => {
      if (data === "ready") {
        resolve({
          encode: (bitmap) =>
            new Promise((res, rej) => {
              const id = nextId++;
              pending.set(id, { resolve: res, reject: rej });
              worker.postMessage({ id, bitmap }, [bitmap]);
            }),
        });
      } else if (data === "unable") {
        worker.terminate();
        fail("PNG worker cannot encode");
      } else {
        const p = pending.get(data.id);
        pending.delete(data.id);
        if ("png" in data) p?.resolve(new Uint8Array(data.png));
        else p?.reject(new Error(data.error));
      }
    };
  });
  return pngWorkerStarted;
}

declare const WorkerGlobalScope: { new (): unknown } | undefined;

if (typeof WorkerGlobalScope !== "undefined" && self instanceof WorkerGlobalScope) {
  const scope = self as unknown as {
    onmessage: ((e: MessageEvent<{ id: number; bitmap: ImageBitmap }>) => void) | null;
    postMessage(message: unknown, transfer?: Transferable[]): void;
  };
  let able = false;
  try {
    able = new OffscreenCanvas(1, 1).getContext("bitmaprenderer") !== null;
  } catch {}
  scope.onmessage = async ({ data: { id, bitmap } }) => {
    try {
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext("bitmaprenderer");
      if (!ctx) throw new Error("no bitmap canvas");
      ctx.transferFromImageBitmap(bitmap);
      const png = await (await canvas.convertToBlob({ type: "image/png" })).arrayBuffer();
      scope.postMessage({ id, png } satisfies EncodeReply, [png]);
    } catch (e) {
      scope.postMessage({ id, error: String(e) } satisfies EncodeReply);
    }
  };
  scope.postMessage(able ? "ready" : "unable");
}
