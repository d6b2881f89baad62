// The built app on a port of its own, through Vite's preview server (the policy
// header and all), for the engine journeys and the benches.
import { spawn } from "node:child_process";
import { relative } from "node:path";

/**
 * @typedef {object} Server
 * @property {string} url
 * @property {() => void} close
 */

/**
 * Serves dist/ (build it first), or `root` (a copy of it), on `port`.
 * @param {number} port one of `ports`
 * @param {{ root?: string }} [options]
 * @returns {Promise<Server>}
 */
export async function startServer(port, { root } = {}) {
  const taken = await fetch(`http://127.0.0.1:${port}/`).then(
    () => true,
    () => false,
  );
  if (taken) throw new Error(`port ${port} is taken: a server left over from an earlier run?`);
  const project = new URL("../..", import.meta.url).pathname;
  // vite itself, not through npx, so that kill() reaches the server.
  const vite = new URL("../../node_modules/.bin/vite", import.meta.url).pathname;
  const child = spawn(
    vite,
    [
      "preview",
      "--host",
      "127.0.0.1",
      "--port",
      String(port),
      "--strictPort",
      "--bypass-lock",
      // Relative to the project, as the build's plugins join it to the project's root.
      ...(root ? ["--outDir", relative(project, root)] : []),
    ],
    { stdio: ["ignore", "pipe", "inherit"], cwd: project },
  );
  let exited = false;
  child.once("exit", () => {
    exited = true;
  });
  process.once("exit", () => child.kill());
  const url = `http://127.0.0.1:${port}/`;
  for (let i = 0; i < 100 && !exited; i++) {
    try {
      const r = await fetch(url);
      if (r.ok && !exited) return { url, close: () => child.kill() };
    } catch {}
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill();
  throw new Error("preview server did not start");
}
