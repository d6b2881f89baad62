// Prints deploy/nginx.conf filled in for a build:
//   npm run nginx-conf -- [--root DIR] [--listen "443 ssl"]
// The root defaults to this checkout's dist/, which must be built.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { parseArgs } from "node:util";
import { nginxConfig, parseHeaders } from "./publish.mjs";

const { values } = parseArgs({
  options: {
    root: { type: "string", default: new URL("../dist", import.meta.url).pathname },
    listen: { type: "string", default: "443 ssl" },
  },
});
const root = resolve(values.root);
const template = readFileSync(new URL("../deploy/nginx.conf", import.meta.url), "utf8");
const rules = parseHeaders(readFileSync(resolve(root, "_headers"), "utf8"));
process.stdout.write(nginxConfig(template, rules, { root, listen: values.listen }));
