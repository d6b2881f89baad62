// PNG encoding of a painted picture. It runs in a worker where it can: on the
// page's thread the browser encodes only in idle time, which a page that is
// drawing has little of. Any failure there (WebKit's worker cannot encode
// large bitmaps) falls back to the page's thread, then to a plain canvas.

import { addShutdownHook } from "../../platform/processExit";
import type { EncodeReply, WorkerHello } from "./pngWorker/protocol";

export type Picture = OffscreenCanvas | HTMLCanvasElement;

interface PngWorker {
  encode(bitmap: ImageBitmap): Promise<Uint8Array>;
}

let pngWorkerStarted: Promise<PngWorker | null> | undefined;

/** The encoding worker, started on first use; null where workers cannot encode. */
export function pngWorker(): Promise<PngWorker | null> {
  pngWorkerStarted ??= new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL("./pngWorker/index.ts", import.meta.url), { type: "module" });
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
      worker.terminate();
      for (const p of pending.values()) p.reject(new Error(why));
      pending.clear();
      // Later pictures are encoded here.
      pngWorkerStarted = Promise.resolve(null);
      resolve(null);
    };
    // Quitting leaves no thread behind.
    const unhook = addShutdownHook(() => fail("the app has quit"));
    worker.onerror = (e) => {
      e.preventDefault();
      unhook();
      fail(`PNG worker failed: ${e.message}`);
    };
    worker.onmessage = ({ data }: MessageEvent<WorkerHello | EncodeReply>) => {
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
        unhook();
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

async function inWorker(picture: OffscreenCanvas): Promise<Uint8Array | null> {
  const worker = await pngWorker();
  if (!worker) return null;
  // A copy goes to the worker, so the picture is still here if it fails.
  const bitmap = await createImageBitmap(picture);
  return worker.encode(bitmap).catch(() => null);
}

async function onPage(picture: OffscreenCanvas): Promise<Uint8Array | null> {
  try {
    return new Uint8Array(await (await picture.convertToBlob({ type: "image/png" })).arrayBuffer());
  } catch {
    return null;
  }
}

function toCanvasElement(picture: Picture): HTMLCanvasElement {
  if (picture instanceof HTMLCanvasElement) return picture;
  const canvas = Object.assign(document.createElement("canvas"), {
    width: picture.width,
    height: picture.height,
  });
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("no 2D canvas to encode with");
  ctx.drawImage(picture, 0, 0);
  return canvas;
}

/** The picture as PNG bytes. */
export async function encodePng(picture: Picture): Promise<Uint8Array> {
  if (!(picture instanceof HTMLCanvasElement)) {
    const png = (await inWorker(picture)) ?? (await onPage(picture));
    if (png) return png;
  }
  const canvas = toCanvasElement(picture);
  const blob = await new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error("PNG encoding failed"))), "image/png"),
  );
  return new Uint8Array(await blob.arrayBuffer());
}
