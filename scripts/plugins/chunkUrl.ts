// Build step: `import url from "chunk-url:./module"` gives the URL of the chunk
// that holds that module, for code that must fetch it under a URL of its own
// (a retry with a cache-busting query). The build writes the chunk's final
// name in; the dev server (and the prerender step) gives the module's own URL.

import { relative } from "node:path";
import type { Plugin } from "vite";

const PREFIX = "chunk-url:";
const RESOLVED = "\0chunk-url:";

export function chunkUrls(): Plugin {
  let root = "";
  let base = "/";
  let serving = false;
  // Placeholder → the module whose chunk it names.
  const placeholders = new Map<string, string>();
  return {
    name: "morvik:chunk-url",
    configResolved(config) {
      root = config.root;
      base = config.base;
      serving = config.command === "serve";
    },
    async resolveId(id, importer) {
      if (!id.startsWith(PREFIX)) return;
      const target = await this.resolve(id.slice(PREFIX.length), importer, { skipSelf: true });
      if (!target) throw new Error(`${id}: no such module`);
      return RESOLVED + target.id;
    },
    load(id) {
      if (!id.startsWith(RESOLVED)) return;
      const module = id.slice(RESOLVED.length);
      if (serving) return `export default ${JSON.stringify(`/${relative(root, module)}`)};`;
      const placeholder = `__chunk_url_${placeholders.size}__`;
      placeholders.set(placeholder, module);
      return `export default ${JSON.stringify(placeholder)};`;
    },
    generateBundle(_, bundle) {
      const files = new Map<string, string>();
      for (const out of Object.values(bundle)) {
        if (out.type === "chunk" && out.facadeModuleId) files.set(out.facadeModuleId, out.fileName);
      }
      for (const out of Object.values(bundle)) {
        if (out.type !== "chunk") continue;
        out.code = out.code.replace(/__chunk_url_\d+__/g, (placeholder) => {
          const module = placeholders.get(placeholder);
          const file = module && files.get(module);
          if (!file) throw new Error(`${placeholder}: ${module ?? "?"} is in no chunk of its own`);
          return `${base}${file}`;
        });
      }
    },
  };
}
