// Build step: the start screen is rendered into index.html by the app's own
// components, so it paints with the page, before any script has run; the app
// then hydrates it. The page's policy forbids style attributes, so each one
// the render writes becomes a rule of the page's stylesheet. A second step puts
// the inline boot script, the favicon and the first frame's rules into the page.

import preact from "@preact/preset-vite";
import { build, createServer, type Plugin, type Rolldown } from "vite";
import { chunkUrls } from "./chunkUrl.ts";
import { splitFirstFrame } from "./firstFrameCss.ts";

export interface PrerenderOptions {
  /** Module exporting `prerender()`: the app's first frame and its theme's stylesheet. */
  entry: string;
}

const STYLESHEET = "/@first-frame.css";
const RESOLVED = `\0first-frame.css`;
const ATTR = "data-first-frame";

const entities: Record<string, string> = {
  "&quot;": '"',
  "&#39;": "'",
  "&lt;": "<",
  "&gt;": ">",
  "&amp;": "&",
};

/**
 * Moves every style attribute of `html` into a stylesheet rule keyed by a data
 * attribute. The rules outrank the app's class rules, as the attributes did,
 * and lose to styles the running app sets, as the attributes would.
 */
export function liftStyles(html: string): { html: string; css: string } {
  const rules: string[] = [];
  const out = html.replace(/ style="([^"]*)"/g, (_, value: string) => {
    const id = rules.length;
    const declarations = value.replace(/&(?:quot|#39|lt|gt|amp);/g, (e) => entities[e] ?? e);
    rules.push(`#app [${ATTR}="${id}"]{${declarations}}`);
    return ` ${ATTR}="${id}"`;
  });
  return { html: out, css: rules.join("\n") };
}

async function renderApp(
  root: string,
  { entry }: PrerenderOptions,
): Promise<{ html: string; css: string }> {
  // The app's modules in Node; mode "prerender" lets them skip what only a running app does.
  const server = await createServer({
    root,
    configFile: false,
    mode: "prerender",
    logLevel: "error",
    plugins: [preact({ devToolsEnabled: false, prefreshEnabled: false }), chunkUrls()],
    appType: "custom",
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  try {
    // Node's own Preact, which the app's modules import too: one copy, one set of hooks.
    const { renderToString } = await import("preact-render-to-string");
    const { app, css } = (await server.ssrLoadModule(entry)).prerender();
    const lifted = liftStyles(renderToString(app));
    return { html: lifted.html, css: `${css}\n${lifted.css}` };
  } finally {
    await server.close();
  }
}

/** The boot script as one classic script, minified, with everything it imports. */
async function buildBoot(root: string, entry: string): Promise<string> {
  const result = await build({
    root,
    configFile: false,
    logLevel: "error",
    build: {
      write: false,
      target: "es2022",
      copyPublicDir: false,
      modulePreload: false,
      rollupOptions: { input: `${root}${entry}`, output: { format: "iife" } },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunk = outputs[0]?.output.find((o) => o.type === "chunk");
  if (!chunk) throw new Error(`no code built from ${entry}`);
  return chunk.code.trim();
}

export function prerender(options: PrerenderOptions): Plugin {
  let root = "";
  let css = "";
  return {
    name: "morvik:prerender",
    apply: "build",
    configResolved(config) {
      root = config.root;
    },
    resolveId: (id) => (id === STYLESHEET ? RESOLVED : undefined),
    load: (id) => (id === RESOLVED ? css : undefined),
    transformIndexHtml: {
      // Before the build reads the page's links, so the stylesheet joins the app's own.
      order: "pre",
      async handler(html) {
        const lifted = await renderApp(root, options);
        css = lifted.css;
        const target = '<div id="app"></div>';
        if (!html.includes(target)) throw new Error(`index.html has no ${target}`);
        return html
          .replace(target, `<div id="app">${lifted.html}</div>`)
          .replace("</head>", `  <link rel="stylesheet" href="${STYLESHEET}" />\n  </head>`);
      },
    },
  };
}

/** An SVG as a data: URL, spaces and comments dropped, escaped wherever a URL may not hold it raw. */
export function svgDataUrl(svg: string): string {
  const compact = svg
    .replace(/<!--[\s\S]*?-->/g, "")
    .replace(/>\s+</g, "><")
    .replace(/\s+/g, " ")
    .trim()
    .replace(/"/g, "'");
  return `data:image/svg+xml,${compact.replace(/[ %#<>?[\]{}|^`\\]/g, encodeURIComponent)}`;
}

/**
 * Replaces the app's script tag with the inline boot script that loads it once
 * the screen has painted, writes the favicon into the page, and puts the rules
 * of the app's stylesheet that the first frame uses into the page as well: the
 * page paints from its first response. The rest of the stylesheet stays in its
 * file, which the boot script loads with the app's code.
 */
export function boot({ entry }: { entry: string }): Plugin {
  let root = "";
  return {
    name: "morvik:boot",
    apply: "build",
    enforce: "post",
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: "post",
      async handler(html, { bundle }) {
        const app = /<script type="module" crossorigin src="([^"]+)"><\/script>/;
        const src = html.match(app)?.[1];
        if (!src) throw new Error("no app script in index.html");
        const code = await buildBoot(root, entry);
        if (/<\/script/i.test(code)) throw new Error("the boot script would end its own tag");

        const assetOf = (test: (name: string) => boolean) => {
          const asset = Object.values(bundle ?? {}).find(
            (a) => a.type === "asset" && (test(a.fileName) || a.originalFileNames.some(test)),
          );
          return asset?.type === "asset" ? asset : undefined;
        };

        // The page's link names the favicon by a placeholder for its file in the build.
        const icon = /(<link rel="icon" href=")[^"]*"/;
        const favicon = assetOf((f) => f.endsWith("favicon.svg"));
        if (!favicon || !icon.test(html)) throw new Error("no favicon in the build");
        // In the page, it is no file of its own.
        delete bundle?.[favicon.fileName];

        const styleLink = /\s*<link rel="stylesheet" crossorigin href="([^"]+)">/;
        const styles = html.match(styleLink)?.[1];
        const stylesheet = styles && assetOf((f) => `/${f}` === styles);
        if (!stylesheet) throw new Error("no stylesheet of the app in index.html");

        const page = html
          .replace(new RegExp(`\\s*${app.source}`), "")
          .replace(styleLink, "")
          // Last in the page: parsed after the screen, it holds up nothing, and it
          // still runs before the screen can first paint.
          .replace(
            "</body>",
            `  <script data-app="${src}" data-styles="${styles}">${code}</script>\n  </body>`,
          )
          .replace(icon, (_, start: string) => `${start}${svgDataUrl(String(favicon.source))}"`);
        const { first, rest } = splitFirstFrame(String(stylesheet.source), page);
        if (/<\/style/i.test(first)) throw new Error("the first frame's rules would end their tag");
        stylesheet.source = rest;
        return page.replace("</head>", `  <style>${first}</style>\n  </head>`);
      },
    },
  };
}
