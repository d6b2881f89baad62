/*
 * Builds one small page with the plugin under test and a second plugin that adds an inline script
 * late, then inspects the result from several sides. The build runs once before the tests and its
 * files are kept in a shared variable, which the tests only read. They check the inlined scripts,
 * the favicon and first styles, and last the policy, whose hashes must match the inline code of
 * the finished page.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build, type Plugin, type Rolldown } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { inlineScriptHashes, inlineStyleHashes } from "../policy.ts";
import { finishPage } from "./finishPage.ts";

const root = mkdtempSync(join(tmpdir(), "finish-page-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * The page links neither `boot.js` nor `loader.js`; they reach it only through the plugin's
 * options. Of the two style rules, `.shown` matches an element in the page and `.later` matches
 * none, which decides where each one ends up.
 */
const files: Record<string, string> = {
  "index.html": [
    "<!doctype html>",
    "<html>",
    "  <head>",
    '    <link rel="icon" href="/favicon.svg" />',
    "  </head>",
    "  <body>",
    '    <div id="app"><p class="shown">x</p></div>',
    '    <script type="module" src="/main.js"></script>',
    "  </body>",
    "</html>",
  ].join("\n"),
  "main.js": 'import "./style.css";\nconsole.log("app");',
  "style.css": ".shown{display:block}.later{display:none}",
  "boot.js": 'document.body.dataset.booted = "yes";',
  "loader.js": 'document.body.dataset.loaded = "yes";',
  "favicon.svg": '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1"><rect/></svg>',
};

// A plugin listed after the page's last steps, whose own last step adds inline code.
const lateScript: Plugin = {
  name: "late-script",
  enforce: "post",
  transformIndexHtml: {
    order: "post",
    handler: (html) => html.replace("</body>", "<script>window.late = 1</script></body>"),
  },
};

let output: (Rolldown.OutputChunk | Rolldown.OutputAsset)[] = [];
/**
 * Gives an empty string when no asset matches, so a missing file shows up as a failed comparison
 * in the test that wanted it.
 */
function source(test: (fileName: string) => boolean): string {
  const asset = output.find(
    (o): o is Rolldown.OutputAsset => o.type === "asset" && test(o.fileName),
  );
  return asset ? String(asset.source) : "";
}

beforeAll(async () => {
  for (const [name, text] of Object.entries(files)) writeFileSync(join(root, name), text);
  // With `assetsInlineLimit` at 0 Vite itself inlines no asset for being small, so a favicon found
  // inside the page was put there by the plugin.
  const result = await build({
    root,
    configFile: false,
    logLevel: "silent",
    plugins: [finishPage({ boot: "/boot.js", loader: "/loader.js" }), lateScript],
    build: { write: false, modulePreload: false, assetsInlineLimit: 0 },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  output = outputs[0]?.output ?? [];
});

describe("the page's last steps", () => {
  it("put the boot script and then the loader in place of the app's script tag, the loader naming the app's files", () => {
    const page = source((f) => f === "index.html");
    // The names carry hashes, so they are looked up in the output and compared with what the
    // loader's tag says.
    const app = output.find((o) => o.type === "chunk" && o.isEntry)?.fileName;
    const styles = output.find((o) => o.fileName.endsWith(".css"))?.fileName;
    expect(page).not.toMatch(/<script type="module" crossorigin|<link rel="stylesheet"/);
    // The boot script a classic one, run as it is parsed; the loader a module, run after.
    const scripts = [...page.matchAll(/<script([^>]*)>([\s\S]*?)<\/script>/g)].filter(
      ([, , code]) => !code?.includes("window.late"),
    );
    expect(scripts.map(([, attributes]) => attributes)).toEqual([
      "",
      ` type="module" data-app="/${app}" data-styles="/${styles}"`,
    ]);
    // The pattern allows for spacing and quotes that minifying may change.
    expect(scripts[0]?.[2]).toMatch(/dataset\.booted\s*=\s*["`]yes["`]/);
    expect(scripts[1]?.[2]).toMatch(/dataset\.loaded\s*=\s*["`]yes["`]/);
  });

  it("move the favicon and the first frame's rules into the page", () => {
    const page = source((f) => f === "index.html");
    expect(page).toMatch(/<link rel="icon" href="data:image\/svg\+xml,/);
    // The favicon is moved, not copied: once it is in the page, no file of it is left in the
    // build.
    expect(output.some((o) => o.fileName.endsWith(".svg"))).toBe(false);
    expect(page).toContain("<style>.shown{display:block}</style>");
    // The rule taken into the page is gone from the stylesheet, so it is not sent twice.
    expect(source((f) => f.endsWith(".css"))).toBe(".later{display:none}");
  });

  it("then put the policy first in the head, allowing each inline script and style, whoever added it", () => {
    const page = source((f) => f === "index.html");
    expect(page).toMatch(/<head>\s*<meta http-equiv="Content-Security-Policy"/);
    // Apostrophes stand as `&#39;` inside the attribute, so they are turned back before the policy
    // is compared with plain text.
    const policy = page
      .match(/http-equiv="Content-Security-Policy" content="([^"]+)"/)?.[1]
      ?.replaceAll("&#39;", "'");
    const scripts = inlineScriptHashes(page);
    // The boot script, the loader and the late plugin's.
    expect(scripts).toHaveLength(3);
    // The hashes are expected in the order the scripts have in the page, with nothing else allowed
    // beside 'self'.
    expect(policy).toContain(`script-src 'self' ${scripts.map((h) => `'${h}'`).join(" ")};`);
    const styles = inlineStyleHashes(page);
    expect(styles).toHaveLength(1);
    expect(policy).toContain(`style-src 'self' '${styles[0]}';`);
  });
});
