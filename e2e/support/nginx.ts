// Debian's nginx serving a build with deploy/nginx.conf, as a foreground process
// of the test's own: its own prefix, logs and temp dirs, a loopback port, and a
// root that can be switched to another build.

import { type ChildProcess, spawn } from "node:child_process";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { nginxConfig, parseHeaders } from "../../scripts/publish.mjs";

const BROTLI = "/usr/lib/nginx/modules/ngx_http_brotli_filter_module.so";
const template = new URL("../../deploy/nginx.conf", import.meta.url);

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

async function untilUp(url: string, child: ChildProcess, log: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (child.exitCode !== null)
      throw new Error(`nginx exited: ${existsSync(log) ? readFileSync(log, "utf8") : ""}`);
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 50));
    }
  }
  throw new Error("nginx did not start");
}

/** Starts nginx on `build` (a directory holding a build, with its _headers). */
export async function nginxServing(build: string) {
  const prefix = mkdtempSync(join(tmpdir(), "morvik-nginx-"));
  for (const dir of ["logs", "temp"]) mkdirSync(join(prefix, dir));
  // The server block names this link; publishing another build moves it.
  const root = join(prefix, "root");
  symlinkSync(build, root);
  const port = await freePort();
  const rules = parseHeaders(readFileSync(join(build, "_headers"), "utf8"));
  const site = nginxConfig(readFileSync(template, "utf8"), rules, {
    root,
    listen: `127.0.0.1:${port}`,
  });
  writeFileSync(join(prefix, "site.conf"), site);
  const temp = (name: string) => join(prefix, "temp", name);
  writeFileSync(
    join(prefix, "nginx.conf"),
    [
      `load_module ${BROTLI};`,
      "daemon off;",
      // One process, as the test's own user: no workers switching to another user
      // that could not read the test's private temp dirs.
      "master_process off;",
      `pid ${join(prefix, "nginx.pid")};`,
      `error_log ${join(prefix, "logs", "error.log")} warn;`,
      "events {}",
      "http {",
      "  include /etc/nginx/mime.types;",
      "  default_type application/octet-stream;",
      "  access_log off;",
      `  client_body_temp_path ${temp("body")};`,
      `  proxy_temp_path ${temp("proxy")};`,
      `  fastcgi_temp_path ${temp("fastcgi")};`,
      `  uwsgi_temp_path ${temp("uwsgi")};`,
      `  scgi_temp_path ${temp("scgi")};`,
      `  include ${join(prefix, "site.conf")};`,
      "}",
      "",
    ].join("\n"),
  );
  const log = join(prefix, "logs", "error.log");
  const child = spawn(
    "/usr/sbin/nginx",
    ["-p", prefix, "-c", join(prefix, "nginx.conf"), "-e", log],
    {
      stdio: ["ignore", "inherit", "inherit"],
    },
  );
  const url = `http://127.0.0.1:${port}/`;
  await untilUp(url, child, log);
  return {
    url,
    rules,
    /** Serves `next` from now on, as a host does once a new build is uploaded. */
    publish(next: string) {
      const link = join(prefix, "root.next");
      symlinkSync(next, link);
      renameSync(link, root);
    },
    async close() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once("exit", r));
        // QUIT: finish what is in flight, then stop.
        child.kill("SIGQUIT");
        await exited;
      }
      rmSync(prefix, { recursive: true, force: true });
    },
  };
}
