/// <reference types="vitest/config" />
import { randomBytes } from "node:crypto";
import preact from "@preact/preset-vite";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { prerender } from "./scripts/prerender.ts";
import { headerPolicy, metaPolicy } from "./src/securityPolicy.ts";
import { Colors, indigoShade } from "./src/settings.ts";

// Builds have no inline style, so preview and production keep the strict policy; the dev
// server injects CSS as <style> tags, let through by a nonce picked when it starts.
const devNonce = randomBytes(16).toString("base64");

// The app bar's colour, for the browser's own bars.
const themeColor = indigoShade(900);

/**
 * Writes the policy into index.html as its first <meta>, before anything it governs,
 * and the theme colour from the app's palette.
 */
function headMeta(policy: string): Plugin {
  return {
    name: "morvik:head-meta",
    transformIndexHtml: () => [
      {
        tag: "meta",
        attrs: { "http-equiv": "Content-Security-Policy", content: policy },
        injectTo: "head-prepend",
      },
      { tag: "meta", attrs: { name: "theme-color", content: themeColor }, injectTo: "head" },
    ],
  };
}

export default defineConfig(({ command }) => ({
  plugins: [
    preact(),
    headMeta(command === "serve" ? metaPolicy(devNonce) : metaPolicy()),
    prerender({ entry: "/src/main.tsx", earlyTaps: "/src/earlyTaps.ts" }),
    VitePWA({
      registerType: "autoUpdate",
      // A plain <script defer src="registerSW.js">: no inline script, no app code.
      injectRegister: "script-defer",
      // The icons and favicon come from globPatterns below.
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
        icons: [
          { src: "icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
          { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
          {
            src: "icons/maskable-512.png",
            sizes: "512x512",
            type: "image/png",
            purpose: "maskable",
          },
        ],
      },
      workbox: {
        // The whole build, pictures and fonts included, so the first visit is the last download.
        globPatterns: ["**/*.{html,js,css,woff2,jpg,png,svg,webmanifest}"],
        navigateFallback: "index.html",
        cleanupOutdatedCaches: true,
        // A new build's worker waits until no page of the old build is open, so a running
        // page never loses a chunk it has yet to load; it takes over on the next start.
        skipWaiting: false,
        // The first worker takes the page it was installed from: offline after one visit.
        clientsClaim: true,
      },
    }),
  ],
  html: command === "serve" ? { cspNonce: devNonce } : undefined,
  build: {
    target: "es2022",
    // Pictures are served under their own names; only code and fonts are hashed.
    assetsInlineLimit: 0,
    // The page's one script loads the app itself, after the first paint; a preload
    // would fetch it before.
    modulePreload: false,
    rollupOptions: {
      // The tap recorder is a script of its own, so it runs before the app's code arrives.
      input: { index: "index.html", earlyTaps: "src/earlyTaps.ts" },
    },
  },
  server: { headers: { "Content-Security-Policy": headerPolicy(devNonce) } },
  preview: {
    host: "127.0.0.1",
    port: 4173,
    strictPort: true,
    headers: { "Content-Security-Policy": headerPolicy() },
  },
  test: {
    include: ["src/**/*.test.{ts,tsx}"],
    environment: "node",
  },
}));
