/// <reference types="vitest/config" />
import { randomBytes } from "node:crypto";
import { fileURLToPath } from "node:url";
import preact from "@preact/preset-vite";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { chunkUrls } from "./scripts/chunkUrl.ts";
import { securityPolicy } from "./scripts/policy.ts";
import { orderForOffline } from "./scripts/precacheOrder.ts";
import { boot, prerender } from "./scripts/prerender.ts";
import { Colors, indigoShade } from "./src/settings.ts";

// Builds have no inline style, so preview and production keep the strict policy; the dev
// server injects CSS as <style> tags, let through by a nonce picked when it starts.
const devNonce = randomBytes(16).toString("base64");

// The app bar's colour, for the browser's own bars.
const themeColor = indigoShade(900);

function themeColorMeta(): Plugin {
  return {
    name: "morvik:theme-color",
    transformIndexHtml: () => [
      { tag: "meta", attrs: { name: "theme-color", content: themeColor }, injectTo: "head" },
    ],
  };
}

export default defineConfig(({ command }) => ({
  plugins: [
    preact(),
    chunkUrls(),
    themeColorMeta(),
    prerender({ entry: "/src/main.tsx" }),
    VitePWA({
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
        manifestTransforms: [
          (entries) => ({
            manifest: orderForOffline(entries, fileURLToPath(new URL("dist", import.meta.url))),
          }),
        ],
      },
    }),
    // After the service worker's plugin, whose last step adds the manifest link; the
    // policy hashes the page as it is then.
    boot({ entry: "/src/boot.ts" }),
    securityPolicy(command === "serve" ? { styleNonce: devNonce } : {}),
  ],
  html: command === "serve" ? { cspNonce: devNonce } : undefined,
  build: {
    target: "es2022",
    // Pictures are served under their own names; only code and fonts are hashed.
    assetsInlineLimit: 0,
    // The page's inline script loads the app itself, after the first paint; a
    // preload would fetch it before.
    modulePreload: false,
  },
  preview: {
    // Same origin only: no Vary: Origin, which would keep the worker from reusing the
    // page's own responses from the HTTP cache.
    cors: false,
    host: "127.0.0.1",
    port: 4173,
    strictPort: true,
  },
  test: {
    include: ["src/**/*.test.{ts,tsx}", "scripts/**/*.test.ts"],
    environment: "node",
  },
}));
