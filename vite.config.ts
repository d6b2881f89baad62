/// <reference types="vitest/config" />
import { randomBytes } from "node:crypto";
import preact from "@preact/preset-vite";
import { defineConfig } from "vite";
import { chunkNames } from "./scripts/plugins/chunkNames.ts";
import { chunkUrls } from "./scripts/plugins/chunkUrl.ts";
import { finishPage } from "./scripts/plugins/finishPage.ts";
import { offlineCopy } from "./scripts/plugins/offlineCopy.ts";
import { policyHeader } from "./scripts/plugins/policyHeader.ts";
import { prerender } from "./scripts/plugins/prerender.ts";
import { themeColorMeta } from "./scripts/plugins/themeColor.ts";

// Builds have no inline style, so preview and production keep the strict policy; the dev
// server injects CSS as <style> tags, let through by a nonce picked when it starts.
const devNonce = randomBytes(16).toString("base64");

export default defineConfig(({ command }) => ({
  plugins: [
    preact(),
    chunkUrls(),
    chunkNames(),
    themeColorMeta(),
    prerender({ entry: "/src/prerender.tsx" }),
    offlineCopy(),
    finishPage({ boot: "/src/boot.ts", loader: "/src/bootLoader.ts", styleNonce: devNonce }),
    policyHeader({ styleNonce: devNonce }),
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
