// The policy as a header, which can say what the page's <meta> cannot
// (frame-ancestors): the dev and preview servers send it, and the build writes
// it, with every other header a host must send, into dist/_headers.

import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Connect, Plugin } from "vite";
import { builtHeaderPolicy, headerPolicy, policyApplies } from "../policy.ts";
import { formatHeaders, siteRules } from "../publish.mjs";

/** Sends `policy` as a header with every response of a server it applies to. */
function sendPolicy(server: { middlewares: Connect.Server }, policy: string): void {
  server.middlewares.use((req, res, next) => {
    if (policyApplies(req.url ?? "/")) res.setHeader("Content-Security-Policy", policy);
    next();
  });
}

/** `styleNonce`: the dev server's, as the page's policy has it. */
export function policyHeader({ styleNonce }: { styleNonce?: string }): Plugin {
  let outDir = "";
  // The page as written, whose inline code the policy allows by hash.
  const builtPolicy = () => builtHeaderPolicy(readFileSync(join(outDir, "index.html"), "utf8"));
  return {
    name: "morvik:policy-header",
    configResolved(config) {
      outDir = join(config.root, config.build.outDir);
    },
    writeBundle() {
      writeFileSync(join(outDir, "_headers"), formatHeaders(siteRules(builtPolicy())));
    },
    configureServer(server) {
      sendPolicy(server, headerPolicy({ styleNonce }));
    },
    configurePreviewServer(server) {
      sendPolicy(server, builtPolicy());
    },
  };
}
