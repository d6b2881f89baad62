// Messages between the page and the PNG worker; types only, shared by both sides.

export interface EncodeRequest {
  id: number;
  bitmap: ImageBitmap;
}

export type EncodeReply = { id: number; png: ArrayBuffer } | { id: number; error: string };

/** The worker's first message: whether it can encode at all. */
export type WorkerHello = "ready" | "unable";
