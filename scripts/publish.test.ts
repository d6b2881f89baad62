/*
 * Follows the header rules along the way a deployment uses them: built from a policy, written as
 * text, parsed back, looked up by path and filled into the nginx configuration. The lookup tests
 * cover how overlapping rules combine, and the nginx tests use the repository's own template. The
 * refusals matter as much as the results, since each one stops a configuration with a missing or
 * broken value.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import {
  formatHeaders,
  headersFor,
  IMMUTABLE,
  nginxConfig,
  parseHeaders,
  siteRules,
} from "./publish.mjs";

/**
 * Holds single quotes, semicolons and an equals sign but no double quote, backslash or dollar
 * sign, which nginxConfig would refuse.
 */
const policy = "default-src 'self'; script-src 'self' 'sha256-abc='; frame-ancestors 'none'";

describe("the headers a host sends", () => {
  it("reads back from _headers as written", () => {
    const rules = siteRules(policy);
    expect(parseHeaders(formatHeaders(rules))).toEqual(rules);
  });

  it.each([
    { path: "/", cache: "no-cache" },
    { path: "/index.html", cache: "no-cache" },
    { path: "/sw.js", cache: "no-cache" },
    { path: "/manifest.webmanifest", cache: "no-cache" },
    { path: "/assets/viewer-B1x.js", cache: IMMUTABLE },
    { path: "/assets/kt-A.woff2", cache: IMMUTABLE },
    // Named the same in every build: left to the host's own caching.
    { path: "/images/0.jpg", cache: undefined },
    { path: "/icons/icon-192.png", cache: undefined },
  ])("$path: the policy, and Cache-Control $cache", ({ path, cache }) => {
    expect(headersFor(siteRules(policy), path)).toEqual({
      "Content-Security-Policy": policy,
      ...(cache && { "Cache-Control": cache }),
    });
  });

  it("ignores blank lines and comments, and refuses a header outside a path", () => {
    // A header splits at its first colon only, so "B: c: d" gives the value "c: d".
    expect(parseHeaders("# a comment\n\n/x\n  A: 1\n\n/y\n  B: c: d\n")).toEqual([
      { path: "/x", headers: { A: "1" } },
      { path: "/y", headers: { B: "c: d" } },
    ]);
    expect(() => parseHeaders("  A: 1\n")).toThrow(/not a header line/);
  });
});

describe("nginxConfig", () => {
  // Resolved from this module's own URL, so the working directory of the test run does not matter.
  const template = readFileSync(new URL("../deploy/nginx.conf", import.meta.url), "utf8");
  const where = { root: "/srv/morvik", listen: "443 ssl" };

  it("fills in the server block from the build's headers, leaving no placeholder", () => {
    const conf = nginxConfig(template, siteRules(policy), where);
    expect(conf).toContain(`add_header Content-Security-Policy "${policy}" always;`);
    expect(conf).toContain("root /srv/morvik;");
    expect(conf).toContain("listen 443 ssl;");
    expect(conf).not.toMatch(/@[A-Z]+@/);
  });

  it.each([
    {
      name: "no policy",
      rules: [{ path: "/*", headers: {} }],
      error: /no Content-Security-Policy/,
    },
    {
      name: "a quote in the policy",
      rules: siteRules('default-src "x"'),
      error: /quoted nginx string/,
    },
    {
      name: "a variable in the policy",
      rules: siteRules("default-src $x"),
      error: /quoted nginx string/,
    },
  ])("refuses $name", ({ rules, error }) => {
    // The policy is checked before the template is filled, so these errors do not depend on what
    // the template holds.
    expect(() => nginxConfig(template, rules, where)).toThrow(error);
  });

  it("refuses a placeholder it has no value for", () => {
    // Only LISTEN, ROOT and CSP have values, and another capital name between at signs throws
    // instead of staying in the output.
    expect(() => nginxConfig("listen @PORT@;", siteRules(policy), where)).toThrow(/@PORT@/);
  });
});
