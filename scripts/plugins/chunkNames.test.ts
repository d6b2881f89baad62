/*
 * Checks the naming scheme in both directions: the role a module path is given, and the role read
 * back from a built file's name. Two tables exercise the functions alone. The last suite writes a
 * small project to a temporary directory, builds it in memory with the plugin, and passes the
 * emitted names to the reader, so writing and reading names must agree.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build, type Rolldown } from "vite";
import { afterAll, describe, expect, it } from "vitest";
import { chunkNames, chunkRole, fileRole } from "./chunkNames.ts";

describe("chunkRole", () => {
  // A query is cut off before matching, so a worker's `?worker_file&type=module` changes nothing.
  // In the worker's directory only `index.ts` has a role, which is why `protocol.ts` has none.
  it.each([
    ["index.html", "app"],
    ["src/viewer/body.tsx", "viewer"],
    ["src/viewer/index.tsx?v=1", "viewer"],
    ["src/share/capture/pngWorker/index.ts", "png-worker"],
    ["src/share/pngWorker/index.ts?worker_file&type=module", "png-worker"],
    // The start screen's `home` is in the app's own chunk, not the viewer's.
    ["src/start/home.tsx", undefined],
    ["src/main.tsx", undefined],
    ["src/share/capture/pngWorker/protocol.ts", undefined],
    ["node_modules/@fontsource/x/files/x-400.woff2", undefined],
  ])("%s: %s", (module, role) => {
    expect(chunkRole(module)).toBe(role);
  });
});

describe("fileRole", () => {
  // The name must end right after `.js` or `.css`, so a source map has no role, and it must sit in
  // `assets/`, so an image called `viewer-1.jpg` has none either.
  it.each([
    ["assets/app-4s5x_Dc.js", "app"],
    ["/assets/viewer-Bt-Bb.css", "viewer"],
    ["assets/png-worker-SQlbYvb4.js", "png-worker"],
    ["assets/viewer-gN.js.map", undefined],
    ["assets/noto-sans-devanagari-latin-400-normal-BuiD.woff2", undefined],
    ["images/viewer-1.jpg", undefined],
  ])("%s: %s", (file, role) => {
    expect(fileRole(file)).toBe(role);
  });
});

describe("the built files", () => {
  const root = mkdtempSync(join(tmpdir(), "chunk-names-"));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  const files: Record<string, string> = {
    "index.html": '<div id="app"></div><script type="module" src="/src/main.js"></script>',
    "src/main.js": [
      'import "./main.css";',
      'globalThis.open = () => import("./viewer/body.js");',
      'globalThis.encode = () => new Worker(new URL("./pngWorker/index.ts", import.meta.url));',
    ].join("\n"),
    "src/main.css": "p{color:red}",
    "src/viewer/body.js": 'import "./body.css";\nexport const body = 1;',
    "src/viewer/body.css": "b{color:red}",
    "src/pngWorker/index.ts": "self.onmessage = () => self.postMessage(1);",
  };
  for (const [name, text] of Object.entries(files)) {
    // Joining ".." gives the file's parent: `src/viewer/body.js` makes `src/viewer`. With
    // `recursive`, a directory that already exists is no error.
    mkdirSync(join(root, name, ".."), { recursive: true });
    writeFileSync(join(root, name), text);
  }

  it("are named by the part of the app they hold, the worker's too", async () => {
    const result = await build({
      root,
      configFile: false,
      logLevel: "silent",
      plugins: [chunkNames()],
      build: { write: false, modulePreload: false },
    });
    const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
    const built = (outputs[0]?.output ?? []).map((o) => o.fileName);
    // The page's code and styles, the viewer's, and the worker, which is built apart.
    expect(built.map((f) => `${fileRole(f)} ${f.split(".").pop()}`).sort()).toEqual([
      "app css",
      "app js",
      "png-worker js",
      "undefined html",
      "viewer css",
      "viewer js",
    ]);
  });
});
