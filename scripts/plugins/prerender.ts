// Build step: the start screen is rendered into index.html by the app's own
// components, so it paints with the page, before any script has run; the app
// then hydrates it. The page's policy forbids style attributes, so each one
// the render writes becomes a rule of the page's stylesheet.

import preact from "@preact/preset-vite";
import { createServer, type Plugin } from "vite";
import { chunkUrls } from "./chunkUrl.ts";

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
