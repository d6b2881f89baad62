// The pictures are only ever shown cropped to their inscribed circle (on screen and
// in the shared picture), so what lies outside it is never seen. Filled in before
// the JPEG encoding, it costs next to no bytes and cannot ring into the circle.

/** Blocks of the JPEG grid: 4:4:4 codes every channel in 8x8 blocks from the corner. */
const BLOCK = 8;
/**
 * Pixels kept beyond the circle: its antialiased edge, and the filter of a smaller
 * round picture, read a little past it.
 */
export const EDGE_MARGIN = 2;
/** The ring just inside the edge whose mean colour fills the blocks wholly outside. */
const RING = 4;

/**
 * A copy of square `pixels` (`size` x `size`, `channels` bytes a pixel, rows top
 * to bottom) with everything outside the inscribed circle and its margin filled
 * in. A block the edge runs through carries on each ray the colour at the edge,
 * so it holds no new edge; a block wholly outside takes the edge's mean colour.
 * @param {Uint8Array} pixels
 * @param {number} size
 * @param {number} channels
 * @returns {Uint8Array}
 */
export function fillOutsideCircle(pixels, size, channels) {
  const centre = size / 2;
  const kept = centre + EDGE_MARGIN;
  /** @param {number} x @param {number} y */
  const distance = (x, y) => Math.hypot(x + 0.5 - centre, y + 0.5 - centre);
  /** @param {number} x @param {number} y */
  const offset = (x, y) => (y * size + x) * channels;

  const mean = new Array(channels).fill(0);
  let inRing = 0;
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      const d = distance(x, y);
      if (d <= centre - RING || d > centre) continue;
      for (let c = 0; c < channels; c++) mean[c] += pixels[offset(x, y) + c] ?? 0;
      inRing++;
    }
  const flat = mean.map((sum) => Math.round(sum / inRing));

  /** Nearest distance from the circle's centre to the block holding (x, y). */
  const blockNear = (/** @type {number} */ x, /** @type {number} */ y) => {
    const [bx, by] = [x - (x % BLOCK), y - (y % BLOCK)];
    const dx = Math.max(bx - centre, 0, centre - (bx + BLOCK));
    const dy = Math.max(by - centre, 0, centre - (by + BLOCK));
    return Math.hypot(dx, dy);
  };
  const clamp = (/** @type {number} */ v) => Math.min(size - 1, Math.max(0, Math.round(v)));

  const out = Uint8Array.from(pixels);
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      const d = distance(x, y);
      if (d <= kept) continue;
      const to = offset(x, y);
      if (blockNear(x, y) > kept) {
        for (let c = 0; c < channels; c++) out[to + c] = flat[c] ?? 0;
        continue;
      }
      // The last kept pixel on the ray from the centre through this one.
      const t = (kept - 1) / d;
      const from = offset(
        clamp(centre + (x + 0.5 - centre) * t - 0.5),
        clamp(centre + (y + 0.5 - centre) * t - 0.5),
      );
      for (let c = 0; c < channels; c++) out[to + c] = pixels[from + c] ?? 0;
    }
  return out;
}
