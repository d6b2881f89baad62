// PNG encoding of a painted picture. It runs in a worker where it can: on the
// page's thread the browser encodes only in idle time, which a page that is
// drawing has little of.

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
