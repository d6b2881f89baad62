// Cuts the quote font's Devanagari file down to the letters Hindi is written in.
// The source is committed in scripts/fonts and so is the output; run
// `node scripts/make-fonts.mjs` after changing either.
import { readFile, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import subsetFont from "subset-font";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const NAME = "noto-sans-devanagari-devanagari-400-normal.woff2";

// The letters kept are the ones kt.css's unicode-range gives this file, so the two
// can never disagree.
const css = await readFile(join(root, "src", "assets", "fonts", "kt.css"), "utf8");
const face = css.split("@font-face").find((block) => block.includes(NAME));
const range = face?.match(/unicode-range:([^;]+);/)?.[1];
if (!range) throw new Error(`kt.css has no unicode-range for ${NAME}`);
const text = range
  .split(",")
  .map((part) => part.trim().replace(/^U\+/i, "").split("-"))
  .flatMap(([from = "", to = from]) => {
    const first = Number.parseInt(from, 16);
    const last = Number.parseInt(to, 16);
    return Array.from({ length: last - first + 1 }, (_, i) => String.fromCodePoint(first + i));
  })
  .join("");

const source = await readFile(join(root, "scripts", "fonts", NAME));
const cut = await subsetFont(source, text, { targetFormat: "woff2" });
const target = join(root, "src", "assets", "fonts", NAME);
await writeFile(target, cut);
console.log(
  `${target.slice(root.length + 1)}: ${(source.length / 1024).toFixed(1)} → ${(cut.length / 1024).toFixed(1)} KB`,
);
