// Build step: the browser's own bars take the app bar's colour.

import type { Plugin } from "vite";
import { indigoShade } from "../../src/settings.ts";

/** The app bar's colour, for the page's meta tag and the installed app's manifest. */
export const themeColor = indigoShade(900);

export function themeColorMeta(): Plugin {
  return {
    name: "morvik:theme-color",
    transformIndexHtml: () => [
      { tag: "meta", attrs: { name: "theme-color", content: themeColor }, injectTo: "head" },
    ],
  };
}
