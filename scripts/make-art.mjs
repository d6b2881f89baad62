// Renders the quote artworks and app icons from the SVG sources in scripts/art.
// The outputs are committed; run `node scripts/make-art.mjs` after editing a source.
import { copyFile, mkdir, readFile, stat, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { fillOutsideCircle } from "./roundPicture.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const artDir = join(root, "scripts", "art");
const imagesDir = join(root, "public", "images");
const iconsDir = join(root, "public", "icons");

const ARTWORK_COUNT = 5;
const ARTWORK_SIZE = 480;
// Highest quality that fits the budget wins, but never below the floor: under it the
// gradients turn to blocks at 1:1 on a 3x screen, and a picture that cannot fit the
// budget above the floor stays at the floor (the build says so). Chroma stays at full
// resolution because 4:2:0 turns the thin gold outlines grey.
const JPEG_BUDGET_BYTES = 20 * 1024;
const JPEG_QUALITIES = [90, 85, 80, 76, 72, 68, 64, 60, 57, 54, 52, 50];
const ICON_BACKGROUND = "#1A237E";

/**
 * Rasterises an SVG at exactly `size` px, using a density that avoids upscaling blur.
 * @param {string} svgPath
 * @param {number} size
 */
async function rasterise(svgPath, size) {
  const svg = await readFile(svgPath);
  const { width = size } = await sharp(svg).metadata();
  return sharp(svg, { density: (72 * size) / width }).resize(size, size);
}

/**
 * @param {number} index
 * @returns {Promise<{ file: string, bytes: number, quality?: string }>}
 */
async function writeArtwork(index) {
  const source = join(artDir, `${index}.svg`);
  const target = join(imagesDir, `${index}.jpg`);
  const { data, info } = await (await rasterise(source, ARTWORK_SIZE))
    .flatten({ background: "#000000" })
    .raw()
    .toBuffer({ resolveWithObject: true });
  const pixels = fillOutsideCircle(data, ARTWORK_SIZE, info.channels);
  let chosen = Buffer.alloc(0);
  let quality = 0;
  for (quality of JPEG_QUALITIES) {
    chosen = await sharp(pixels, { raw: info })
      .jpeg({ quality, mozjpeg: true, chromaSubsampling: "4:4:4" })
      .toBuffer();
    if (chosen.length <= JPEG_BUDGET_BYTES) break;
  }
  await writeFile(target, chosen);
  const over = chosen.length > JPEG_BUDGET_BYTES ? ", over the budget at the quality floor" : "";
  return { file: target, quality: `${quality}${over}`, bytes: chosen.length };
}

/**
 * @param {string} name
 * @param {number} size
 * @returns {Promise<{ file: string, bytes: number, quality?: string }>}
 */
async function writeIcon(name, size) {
  const target = join(iconsDir, name);
  await (await rasterise(join(artDir, "icon.svg"), size))
    .flatten({ background: ICON_BACKGROUND })
    .png({ compressionLevel: 9, palette: true, quality: 95 })
    .toFile(target);
  return { file: target, bytes: (await stat(target)).size };
}

await mkdir(imagesDir, { recursive: true });
await mkdir(iconsDir, { recursive: true });

const results = [];
for (let index = 0; index < ARTWORK_COUNT; index++) {
  results.push(await writeArtwork(index));
}
// The icon motif already sits inside the maskable safe zone, so each file serves both
// purposes: the manifest lists it as "any maskable".
results.push(await writeIcon("icon-192.png", 192));
results.push(await writeIcon("icon-512.png", 512));
results.push(await writeIcon("apple-touch-icon-180.png", 180));

// Written into the page itself by the build, so it is no request of its own.
const favicon = join(root, "src", "assets", "favicon.svg");
await copyFile(join(artDir, "icon.svg"), favicon);
results.push({ file: favicon, bytes: (await stat(favicon)).size });

for (const { file, bytes, quality } of results) {
  const q = quality === undefined ? "" : ` (q${quality})`;
  console.log(`${file.slice(root.length + 1)}: ${(bytes / 1024).toFixed(1)} KB${q}`);
}
