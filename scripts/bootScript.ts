// Build step: the app's script tag gives way to two inline scripts: the boot
// script, which keeps early taps from before the first paint, and the loader, a
// module, which loads the app once the screen has painted. The favicon and the
// rules of the app's stylesheet that the first frame uses go into the page as
// well, so it paints from its first response. The rest of the stylesheet stays
// in its file, which the loader fetches with the app's code.

import { build, type Rolldown } from "vite";
import { splitFirstFrame } from "./firstFrameCss.ts";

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

/** The script at `entry` as one script, minified, with everything it imports. */
async function buildInline(root: string, entry: string): Promise<string> {
  const result = await build({
    root,
    configFile: false,
    logLevel: "error",
    build: {
      write: false,
      target: "es2022",
      copyPublicDir: false,
      modulePreload: false,
      rolldownOptions: { input: `${root}${entry}`, output: { format: "iife" } },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunk = outputs[0]?.output.find((o) => o.type === "chunk");
  if (!chunk) throw new Error(`no code built from ${entry}`);
  const code = chunk.code.trim();
  if (/<\/script/i.test(code)) throw new Error(`${entry} would end its own tag`);
  return code;
}

export interface BootOptions {
  /** The project's root. */
  root: string;
  /** The boot script's module, from the root: run as the page is parsed. */
  entry: string;
  /** The loader's module, from the root: run once the page is parsed. */
  loader: string;
}

/**
 * The built `html` with the boot script, loader, favicon and first frame's rules in it.
 * Takes the favicon out of `bundle` and the first frame's rules out of the app's
 * stylesheet there.
 */
export async function withBootScript(
  html: string,
  bundle: Rolldown.OutputBundle,
  { root, entry, loader }: BootOptions,
): Promise<string> {
  const app = /<script type="module" crossorigin src="([^"]+)"><\/script>/;
  const src = html.match(app)?.[1];
  if (!src) throw new Error("no app script in index.html");
  const boot = await buildInline(root, entry);
  const load = await buildInline(root, loader);

  const assetOf = (test: (name: string) => boolean) => {
    const asset = Object.values(bundle).find(
      (a) => a.type === "asset" && (test(a.fileName) || a.originalFileNames.some(test)),
    );
    return asset?.type === "asset" ? asset : undefined;
  };

  // The page's link names the favicon's file in the build; in the page, it is no file of its own.
  const icon = /(<link rel="icon" href=")[^"]*"/;
  const favicon = assetOf((f) => f.endsWith("favicon.svg"));
  if (!favicon || !icon.test(html)) throw new Error("no favicon in the build");
  delete bundle[favicon.fileName];

  const styleLink = /\s*<link rel="stylesheet" crossorigin href="([^"]+)">/;
  const styles = html.match(styleLink)?.[1];
  const stylesheet = styles && assetOf((f) => `/${f}` === styles);
  if (!stylesheet) throw new Error("no stylesheet of the app in index.html");

  const page = html
    .replace(new RegExp(`\\s*${app.source}`), "")
    .replace(styleLink, "")
    // Last in the page: parsed after the screen, they hold up nothing. The boot
    // script still runs before the screen can first paint; the loader, being a
    // module, only once the page is parsed.
    .replace(
      "</body>",
      `  <script>${boot}</script>\n  <script type="module" data-app="${src}" data-styles="${styles}">${load}</script>\n  </body>`,
    )
    .replace(icon, (_, start: string) => `${start}${svgDataUrl(String(favicon.source))}"`);
  const { first, rest } = splitFirstFrame(String(stylesheet.source), page);
  if (/<\/style/i.test(first)) throw new Error("the first frame's rules would end their tag");
  stylesheet.source = rest;
  return page.replace("</head>", `  <style>${first}</style>\n  </head>`);
}
