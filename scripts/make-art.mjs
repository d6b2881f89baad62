// Renders the quote artworks and app icons from the SVG sources in scripts/art.
// The outputs are committed; run `node scripts/make-art.mjs` after editing a source.
import { copyFile, mkdir, readFile, stat, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const artDir = join(root, "scripts", "art");
const imagesDir = join(root, "public", "images");
const iconsDir = join(root, "public", "icons");

const ARTWORK_COUNT = 5;
const ARTWORK_SIZE = 480;
// Highest quality that fits the budget wins. Chroma stays at full resolution because the
// pictures are shown 1:1 on 3x screens and 4:2:0 turns thin gold outlines grey.
const JPEG_BUDGET_BYTES = 50 * 1024;
const JPEG_QUALITIES = [90, 88, 86, 84, 82, 80, 78, 76, 74, 72, 70];
const ICON_BACKGROUND = "#1A237E";

/** Rasterises an SVG at exactly `size` px, using a density that avoids upscaling blur. */
async function rasterise(svgPath, size) {
  const svg = await readFile(svgPath);
  const { width = size } = await sharp(svg).metadata();
  return sharp(svg, { density: (72 * size) / width }).resize(size, size);
}

async function writeArtwork(index) {
  const source = join(artDir, `${index}.svg`);
  const target = join(imagesDir, `${index}.jpg`);
  const pixels = await (await rasterise(source, ARTWORK_SIZE))
    .flatten({ background: "#000000" })
    .raw()
    .toBuffer({ resolveWithObject: true });
  for (const quality of JPEG_QUALITIES) {
    const chosen = await sharp(pixels.data, { raw: pixels.info })
      .jpeg({ quality, mozjpeg: true, chromaSubsampling: "4:4:4" })
      .toBuffer();
    if (chosen.length <= JPEG_BUDGET_BYTES) {
      await writeFile(target, chosen);
      return { file: target, quality, bytes: chosen.length };
    }
  }
  throw new Error(`${source} does not fit ${JPEG_BUDGET_BYTES} bytes even at the lowest quality`);
}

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
// The icon motif already sits inside the maskable safe zone, so one source serves every variant.
results.push(await writeIcon("icon-192.png", 192));
results.push(await writeIcon("icon-512.png", 512));
results.push(await writeIcon("maskable-512.png", 512));
results.push(await writeIcon("apple-touch-icon-180.png", 180));

// Written into the page itself by the build, so it is no request of its own.
const favicon = join(root, "src", "assets", "favicon.svg");
await copyFile(join(artDir, "icon.svg"), favicon);
results.push({ file: favicon, bytes: (await stat(favicon)).size });

for (const { file, bytes, quality } of results) {
  const q = quality === undefined ? "" : ` (q${quality})`;
  console.log(`${file.slice(root.length + 1)}: ${(bytes / 1024).toFixed(1)} KB${q}`);
}
