// Build step: the app's code and styles are named by the part of the app they
// hold, not by the file they start from, so dist/ reads as the app's parts and
// a move or rename of a source file leaves the names the offline copy's order,
// the tests and the benches look for as they are.

import { relative } from "node:path";
import type { Plugin } from "vite";

/** The parts of the app with a file of their own. */
const roles = ["app", "viewer", "png-worker"] as const;
export type ChunkRole = (typeof roles)[number];

/**
 * The part of the app whose code starts at `module`, a path from the project's
 * root: the page's entry, the viewer it loads when START is tapped, and the
 * worker that encodes a shared picture.
 */
export function chunkRole(module: string): ChunkRole | undefined {
  const path = module.replace(/[?#].*$/, "");
  if (path === "index.html") return "app";
  if (path.startsWith("src/viewer/")) return "viewer";
  if (/(^|\/)pngWorker\/index\.ts$/.test(path)) return "png-worker";
  return undefined;
}

export function chunkNames(): Plugin {
  let root = "";
  const fromRoot = (id: string) => relative(root, id).replaceAll("\\", "/");
  // A role's files keep their hash, so a new build still gets new names.
  const code = ({ facadeModuleId }: { facadeModuleId: string | null }) => {
    const role = facadeModuleId ? chunkRole(fromRoot(facadeModuleId)) : undefined;
    return role ? `assets/${role}-[hash].js` : "assets/[name]-[hash].js";
  };
  // A chunk's styles come as an asset whose original file is the module the chunk starts from.
  const asset = ({ originalFileNames }: { originalFileNames: readonly string[] }) => {
    const role = originalFileNames.map(chunkRole).find(Boolean);
    return role ? `assets/${role}-[hash][extname]` : "assets/[name]-[hash][extname]";
  };
  const output = { entryFileNames: code, chunkFileNames: code, assetFileNames: asset };
  return {
    name: "morvik:chunk-names",
    config: () => ({
      build: { rolldownOptions: { output } },
      worker: { rolldownOptions: { output } },
    }),
    configResolved(config) {
      root = config.root;
    },
  };
}

const named = new RegExp(`^/?assets/(${roles.join("|")})-[\\w-]+\\.(?:js|css)$`);

/** The part of the app a built file holds, read from its name (`assets/viewer-a1B2.js`). */
export function fileRole(file: string): ChunkRole | undefined {
  return named.exec(file)?.[1] as ChunkRole | undefined;
}
