// The page's last steps, in this order: the boot script, the loader and the
// first frame's rules go into the page, then the policy hashes the inline code
// the page carries and goes in first. They run once the build has made the
// page, with every other plugin's changes in it (the service worker's adds the
// manifest link), so the policy hashes the page as served, wherever a plugin
// stands in the list.

import type { Plugin } from "vite";
import { withBootScript } from "../bootScript.ts";
import { withPolicyMeta } from "../policy.ts";

export interface FinishPageOptions {
  /** The boot script's module, from the root: keeps taps from before the first paint. */
  boot: string;
  /** The loader's module, from the root: loads the app once the page has painted. */
  loader: string;
  /** The dev server injects CSS as <style> tags, let through by this nonce; builds have none. */
  styleNonce?: string;
}

export function finishPage({ boot, loader, styleNonce }: FinishPageOptions): Plugin {
  let root = "";
  let serving = false;
  return {
    name: "morvik:finish-page",
    configResolved(config) {
      root = config.root;
      serving = config.command === "serve";
    },
    // The dev server's page loads the app itself: it only needs the policy.
    transformIndexHtml: {
      order: "post",
      handler: (html) => (serving ? withPolicyMeta(html, { styleNonce }) : html),
    },
    generateBundle: {
      order: "post",
      async handler(_, bundle) {
        const page = bundle["index.html"];
        if (page?.type !== "asset") throw new Error("the build wrote no index.html");
        const booted = await withBootScript(String(page.source), bundle, {
          root,
          entry: boot,
          loader,
        });
        page.source = withPolicyMeta(booted);
      },
    },
  };
}
