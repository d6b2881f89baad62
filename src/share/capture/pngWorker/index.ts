// The PNG encoder's worker: turns a transferred bitmap into PNG bytes off the
// page's thread, where the browser would encode only in idle time.

import type { EncodeReply, EncodeRequest, WorkerHello } from "./protocol";

declare const self: DedicatedWorkerGlobalScope;

let able = false;
try {
  able = new OffscreenCanvas(1, 1).getContext("bitmaprenderer") !== null;
} catch {}

self.onmessage = async ({ data: { id, bitmap } }: MessageEvent<EncodeRequest>) => {
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext("bitmaprenderer");
    if (!ctx) throw new Error("no bitmap canvas");
    ctx.transferFromImageBitmap(bitmap);
    const png = await (await canvas.convertToBlob({ type: "image/png" })).arrayBuffer();
    self.postMessage({ id, png } satisfies EncodeReply, [png]);
  } catch (e) {
    self.postMessage({ id, error: String(e) } satisfies EncodeReply);
  }
};

self.postMessage((able ? "ready" : "unable") satisfies WorkerHello);
