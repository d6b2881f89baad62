/// <reference types="vitest/config" />
import { randomBytes } from "node:crypto";
import preact from "@preact/preset-vite";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { prerender } from "./scripts/prerender";

// The page's policy: everything from our own origin, nothing inline, nothing evaluated.
// index.html carries the same text in a <meta>, so a host without our headers still gets it.
const policy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' blob: data:",
  "font-src 'self'",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
];
// A <meta> policy ignores frame-ancestors, so only the header says it.
const headerPolicy = [...policy, "frame-ancestors 'none'"].join("; ");

// The dev server injects CSS as <style> tags; a nonce picked when it starts lets exactly
// those through. Builds have no inline style, so preview and production stay strict.
const devNonce = randomBytes(16).toString("base64");
const devPolicy = headerPolicy.replace("style-src 'self'", `style-src 'self' 'nonce-${devNonce}'`);

function devCspMeta(): Plugin {
  return {
    name: "morvik:dev-csp-meta",
    apply: "serve",
    transformIndexHtml: (html) =>
      html.replace(
        /(<meta http-equiv="Content-Security-Policy" content=")[^"]*/,
        `$1${devPolicy.replace(/; frame-ancestors[^;]*/, "")}`,
      ),
  };
}

export default defineConfig(({ command }) => ({
  plugins: [
    preact(),
    devCspMeta(),
    prerender({ entry: "/src/main.tsx", component: "Myapp", earlyTaps: "/src/earlyTaps.ts" }),
    VitePWA({
      registerType: "autoUpdate",
      // A plain <script defer src="registerSW.js">: no inline script, no app code.
      injectRegister: "script-defer",
      // The icons and favicon come from globPatterns below.
      includeManifestIcons: false,
      manifest: {
        name: "Morvik Status In Hindi",
        short_name: "Morvik Status",
        description: "100+ Morvik status texts in Hindi, to read offline and share as pictures.",
        lang: "en-US",
        dir: "ltr",
        display: "standalone",
        orientation: "portrait-primary",
        theme_color: "#1A237E",
        background_color: "#FFFFFF",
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
        skipWaiting: true,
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
  server: { headers: { "Content-Security-Policy": devPolicy } },
  preview: {
    host: "127.0.0.1",
    port: 4173,
    strictPort: true,
    headers: { "Content-Security-Policy": headerPolicy },
  },
  test: {
    include: ["src/**/*.test.{ts,tsx}", "scripts/**/*.test.ts"],
    environment: "node",
  },
}));
