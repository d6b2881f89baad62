/*
 * Builds a tiny project in memory and checks that a `chunk-url:` import ends up as the address of
 * the imported module's own chunk, or stops the build when there is no such chunk. The tests share
 * one temporary directory, and the last one overwrites the entry file, so it has to run after the
 * others.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build, type Rolldown } from "vite";
import { afterAll, describe, expect, it } from "vitest";
import { chunkUrls } from "./chunkUrl.ts";

const root = mkdtempSync(join(tmpdir(), "chunk-url-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Overwrites files of the same name and leaves the rest in place, so a later call can change one
 * file of the project.
 */
function fixture(files: Record<string, string>): void {
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(join(root, name, ".."), { recursive: true });
    writeFileSync(join(root, name), text);
  }
}

async function bundle(base: string): Promise<Rolldown.OutputChunk[]> {
  const result = await build({
    root,
    base,
    configFile: false,
    logLevel: "silent",
    plugins: [chunkUrls()],
    build: { write: false, modulePreload: false, rollupOptions: { input: join(root, "main.js") } },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const all: (Rolldown.OutputChunk | Rolldown.OutputAsset)[] = outputs[0]?.output ?? [];
  return all.filter((o): o is Rolldown.OutputChunk => o.type === "chunk");
}

describe("chunk-url:", () => {
  fixture({
    "main.js": [
      'import url from "chunk-url:./viewer.js";',
      // Kept by the build: an app's entry exports nothing.
      "globalThis.viewerUrl = url;",
      'globalThis.load = () => import("./viewer.js");',
    ].join("\n"),
    "viewer.js": "export const v = 1;",
  });

  it.each(["/", "/app/"])(
    "gives the final URL of the module's own chunk under base %s",
    async (base) => {
      const chunks = await bundle(base);
      // The chunk is found by the module it starts from, as its file name carries a hash.
      const viewer = chunks.find((c) => c.facadeModuleId?.endsWith("viewer.js"));
      const main = chunks.find((c) => c.isEntry);
      expect(viewer?.fileName).toMatch(/^assets\/viewer-[\w-]+\.js$/);
      // The minifier may choose any of the three quotes. Under base `/app/` the captured text is
      // `/app/` followed by `assets/viewer-`, the hash and `.js`.
      const given = main?.code.match(/viewerUrl=[`"']([^`"']+)[`"']/)?.[1];
      expect(given).toBe(`${base}${viewer?.fileName}`);
      expect(main?.code).not.toMatch(/__chunk_url_/);
    },
  );

  it("fails the build for a module that is in no chunk of its own", async () => {
    // Without the dynamic import nothing splits `viewer.js` off. It is still on disk from the
    // first fixture, so the import resolves and the error comes only when the placeholder is to be
    // replaced.
    fixture({
      "main.js": 'import url from "chunk-url:./viewer.js";\nglobalThis.viewerUrl = url;',
    });
    await expect(bundle("/")).rejects.toThrow(/in no chunk of its own/);
  });
});
