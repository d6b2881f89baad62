// Build step: the service worker, with the whole build as its offline copy in the
// order the reader needs it, and the manifest that makes the app installable.

import { resolve } from "node:path";
import type { Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { Colors } from "../../src/settings.ts";
import { orderForOffline } from "../precacheOrder.ts";
import { themeColor } from "./themeColor.ts";

export function offlineCopy(): Plugin[] {
  let outDir = "";
  return VitePWA({
    integration: {
      configureOptions(config) {
        outDir = resolve(config.root, config.build.outDir);
      },
    },
    // Our own worker, which fetches the offline copy in order and all at once.
    strategies: "injectManifest",
    srcDir: "src/serviceWorker",
    filename: "sw.ts",
    registerType: "autoUpdate",
    // The app registers the worker itself, once the start screen has painted.
    injectRegister: false,
    // The icons come from globPatterns below.
    includeManifestIcons: false,
    manifest: {
      name: "Morvik Status In Hindi",
      short_name: "Morvik Status",
      description: "71 Morvik status texts in Hindi, to read offline and share as pictures.",
      lang: "en-US",
      dir: "ltr",
      display: "standalone",
      orientation: "portrait-primary",
      theme_color: themeColor,
      background_color: Colors.white,
      start_url: ".",
      scope: ".",
      // The motif sits inside the maskable safe zone: one file serves both purposes.
      icons: [
        {
          src: "icons/icon-192.png",
          sizes: "192x192",
          type: "image/png",
          purpose: "any maskable",
        },
        {
          src: "icons/icon-512.png",
          sizes: "512x512",
          type: "image/png",
          purpose: "any maskable",
        },
      ],
    },
    injectManifest: {
      // The whole build, pictures and fonts included, so the first visit is the last
      // download. The manifest joins the list by itself.
      globPatterns: ["**/*.{html,js,css,woff2,jpg,png,svg}"],
      manifestTransforms: [(entries) => ({ manifest: orderForOffline(entries, outDir) })],
    },
  });
}
