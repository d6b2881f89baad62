// Runs every bench/*.bench.mjs in turn against a fresh build.
import { execFileSync } from "node:child_process";
import { readdirSync } from "node:fs";

// execFileSync throws on a non-zero exit, so a failed build stops the run before any bench, and a
// failed bench stops the later ones.
execFileSync("npx", ["vite", "build"], { stdio: "inherit" });
const only = process.argv[2];
for (const file of readdirSync(new URL(".", import.meta.url)).sort()) {
  if (!file.endsWith(".bench.mjs") || (only && !file.includes(only))) continue;
  console.log(`\n== ${file}`);
  execFileSync("node", [new URL(file, import.meta.url).pathname], { stdio: "inherit" });
}
