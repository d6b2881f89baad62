// The build behind a real web server: Debian's nginx with deploy/nginx.conf,
// filled in from the build's own _headers, serving a copy of dist/. What the
// server sends, the offline start after one visit, and a new build reaching a
// reader through it.

import { readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { get } from "node:http";
import { join, relative, sep } from "node:path";
import { expect, test } from "@playwright/test";
import { headersFor } from "../scripts/publish.mjs";
import {
  copyOfBuild,
  nextBuild,
  recordBuilds,
  runsNextBuild,
  untilControlled,
} from "./support/builds";
import { nginxServing } from "./support/nginx";
import { slide } from "./support/viewer.mjs";

/** Status and headers of one GET, the body's encoding left as sent. */
function head(url: string, encoding?: string) {
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined> }>(
    (resolve, reject) => {
      const req = get(url, { headers: encoding ? { "Accept-Encoding": encoding } : {} }, (res) => {
        res.resume();
        res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
      });
      req.on("error", reject);
    },
  );
}

function filesOf(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: "utf8" })
    .filter((name) => statSync(join(dir, name)).isFile())
    .map((name) => `/${relative(dir, join(dir, name)).split(sep).join("/")}`);
}

test.describe("served by nginx", () => {
  test("every file comes with the headers the build wrote, and compressed where it helps", async () => {
    const build = copyOfBuild();
    const server = await nginxServing(build);
    try {
      const paths = ["/", ...filesOf(build).filter((p) => p !== "/_headers")];
      const sent = await Promise.all(
        paths.map(async (path) => {
          const { status, headers } = await head(new URL(path, server.url).href);
          return {
            path,
            status,
            policy: headers["content-security-policy"],
            cache: headers["cache-control"],
          };
        }),
      );
      expect(sent).toEqual(
        paths.map((path) => {
          const wanted = headersFor(server.rules, path);
          return {
            path,
            status: 200,
            policy: wanted["Content-Security-Policy"],
            cache: wanted["Cache-Control"],
          };
        }),
      );
      // The rules say what the build needs: a year for hashed files, no-cache for the rest named.
      const cacheOf = (path: string) => sent.find((s) => s.path === path)?.cache;
      for (const path of ["/", "/index.html", "/sw.js", "/manifest.webmanifest"])
        expect(cacheOf(path), path).toBe("no-cache");
      const hashed = paths.filter((p) => p.startsWith("/assets/"));
      expect(hashed.length).toBeGreaterThan(0);
      for (const path of hashed)
        expect(cacheOf(path), path).toBe("public, max-age=31536000, immutable");
      // The header's policy is the page's own, and frame-ancestors besides.
      const html = readFileSync(join(build, "index.html"), "utf8");
      const meta = html.match(/http-equiv="Content-Security-Policy" content="([^"]+)"/)?.[1];
      expect(sent[0]?.policy).toBe(`${meta?.replaceAll("&#39;", "'")}; frame-ancestors 'none'`);

      // No single-page fallback: a missing file is missing. Nor is the headers file served.
      for (const path of ["/assets/gone-1234.js", "/_headers"])
        expect((await head(new URL(path, server.url).href)).status, path).toBe(404);

      const script = new URL(hashed.find((p) => p.endsWith(".js")) ?? "", server.url).href;
      const types = await Promise.all(
        ["/", script, "/manifest.webmanifest"].map(async (p) => {
          const { headers } = await head(new URL(p, server.url).href);
          return headers["content-type"];
        }),
      );
      // Newer nginx names scripts text/javascript; either is a script.
      expect(types).toEqual([
        "text/html",
        expect.stringMatching(/^(application|text)\/javascript$/),
        "application/manifest+json",
      ]);
      for (const encoding of ["gzip", "br"]) {
        const { headers } = await head(script, encoding);
        expect(headers["content-encoding"], encoding).toBe(encoding);
        expect(headers.vary).toMatch(/Accept-Encoding/);
      }
      // Pictures are sent as they are.
      expect(
        (await head(new URL("/images/0.jpg", server.url).href, "gzip, br")).headers[
          "content-encoding"
        ],
      ).toBeUndefined();
    } finally {
      await server.close();
      rmSync(build, { recursive: true, force: true });
    }
  });

  test("after one visit the app starts offline", async ({ page, context }) => {
    const build = copyOfBuild();
    const server = await nginxServing(build);
    try {
      await page.goto(server.url);
      await untilControlled(page);
      await context.setOffline(true);
      await page.reload();
      await page.getByRole("button", { name: "START" }).click();
      await expect(slide(page, 1).locator("img")).toBeVisible();
      await expect(slide(page, 1).locator('[lang="hi"]')).not.toBeEmpty();
    } finally {
      await server.close();
      rmSync(build, { recursive: true, force: true });
    }
  });

  test("a reader launching the app after a release runs it on that launch", async ({
    page,
    context,
  }) => {
    const first = copyOfBuild();
    const next = nextBuild();
    const server = await nginxServing(first);
    try {
      await context.addInitScript(recordBuilds);
      await page.goto(server.url);
      await untilControlled(page);
      await page.close();
      server.publish(next.dir);
      const reader = await context.newPage();
      await reader.goto(server.url);
      await runsNextBuild(reader);
      // And on the next start, offline, it is still the new build.
      await context.setOffline(true);
      await reader.reload();
      await expect(reader.locator('meta[name="build"]')).toHaveAttribute("content", "next");
      await expect(reader.getByRole("button", { name: "START" })).toBeVisible();
    } finally {
      await server.close();
      rmSync(first, { recursive: true, force: true });
      rmSync(next.dir, { recursive: true, force: true });
    }
  });
});
