// The app builds every node itself; markup parsed from strings could carry
// script past the content policy's intent, so none of our code may do it.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
  });
}

describe("app code", () => {
  const files = sources(new URL(".", import.meta.url).pathname);

  it("is found", () => {
    expect(files.some((f) => f.endsWith("main.tsx"))).toBe(true);
  });

  it("never parses markup from strings", () => {
    const pattern =
      /\b(innerHTML|outerHTML|insertAdjacentHTML|dangerouslySetInnerHTML|createContextualFragment)\b|document\.write/;
    const offenders = files.filter((f) => pattern.test(readFileSync(f, "utf8")));
    expect(offenders).toEqual([]);
  });
});
