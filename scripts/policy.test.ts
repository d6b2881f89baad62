/*
 * Checks the content security policy from its sources to the page that carries it. Small pieces of
 * HTML go through the two hash extractors, and a known hash goes through both the meta and the
 * header builder, which share their directives but are called separately. The last two groups pin
 * where the meta tag lands in a page and which URLs get a header. Expected hashes come from a
 * fixed vector, so they do not repeat the code's own computation.
 */
import { describe, expect, test } from "vitest";
import {
  headerPolicy,
  inlineScriptHashes,
  inlineStyleHashes,
  metaPolicy,
  policyApplies,
  withPolicyMeta,
} from "./policy.ts";

// SHA-256 of "abc", the standard's own test vector, in base64.
const ABC = "sha256-ungWv48Bz+pBQUDeXa4iI7ADYaOWF3qctBD/YfIAFa0=";

describe("inline script hashes", () => {
  test.each([
    ["one inline script", "<head><script>abc</script></head>", [ABC]],
    ["attributes other than src", '<script data-app="/a.js">abc</script>', [ABC]],
    ["a data attribute ending in src", '<script data-src="/a.js">abc</script>', [ABC]],
    [
      "a script with a source",
      '<script src="/a.js"></script><script defer src="/b.js"></script>',
      [],
    ],
    ["an empty one", "<script> </script>", []],
    [
      "each inline one in page order",
      "<script>abc</script><p></p><script>ab</script>",
      [ABC, "second"],
    ],
  ])("%s", (_, html, expected) => {
    const hashes = inlineScriptHashes(html);
    // The row's length sets how many hashes must come back, and only its first entry is compared
    // by value, so the last row asks for two hashes without stating the second one's digest.
    expect(hashes).toHaveLength(expected.length);
    if (expected[0]) expect(hashes[0]).toBe(expected[0]);
    // A different body never shares a hash.
    if (expected.length > 1) expect(hashes[1]).not.toBe(hashes[0]);
  });
});

describe("inline style hashes", () => {
  test.each([
    ["a style element", "<head><style>abc</style></head>", [ABC]],
    ["a style attribute, which no hash may allow", '<p style="abc"></p>', []],
    ["an empty one", "<style></style>", []],
  ])("%s", (_, html, expected) => {
    expect(inlineStyleHashes(html)).toEqual(expected);
  });
});

describe("the policy", () => {
  test("allows the page's first-frame styles by hash in both copies, and nothing inline besides", () => {
    for (const policy of [
      metaPolicy({ styleHashes: [ABC] }),
      headerPolicy({ styleHashes: [ABC] }),
    ]) {
      // The closing semicolon pins the hash as the directive's last source, so anything added
      // after it would fail here.
      expect(policy).toContain(`style-src 'self' '${ABC}';`);
      expect(policy).not.toMatch(/unsafe-/);
    }
    expect(metaPolicy()).toContain("style-src 'self';");
  });

  test("allows the page's scripts by hash in both copies, and nothing inline besides", () => {
    for (const policy of [
      metaPolicy({ scriptHashes: [ABC] }),
      headerPolicy({ scriptHashes: [ABC] }),
    ]) {
      expect(policy).toContain(`script-src 'self' '${ABC}';`);
      expect(policy).not.toMatch(/unsafe-/);
    }
    expect(metaPolicy()).toContain("script-src 'self';");
  });
});

describe("the policy in the page", () => {
  test("comes first in the head, escaped for its attribute, naming the dev server's nonce", () => {
    // The head is indented by two spaces, so the tag goes in at four; the newline it adds meets
    // the one already after the head's opening tag, which leaves the blank line expected below.
    const page = withPolicyMeta("<html>\n  <head>\n    <title>t</title>\n  </head>\n</html>", {
      styleNonce: "n0",
    });
    const policy = metaPolicy({ styleNonce: "n0" });
    expect(policy).toContain("'nonce-n0'");
    expect(page).toBe(
      `<html>\n  <head>\n    <meta http-equiv="Content-Security-Policy" content="${policy.replaceAll("'", "&#39;")}">\n\n    <title>t</title>\n  </head>\n</html>`,
    );
  });
});

describe("which responses carry the policy", () => {
  test.each([
    ["/", true],
    ["/index.html", true],
    ["/some/route", true],
    ["//?ads=nofill", true],
    ["/sw.js", true],
    ["/assets/app-A1.js?v=2", true],
    ["/src/main.tsx", true],
    ["/images/2.jpg", false],
    ["/assets/app-B2.css", false],
    ["/assets/kt-C3.woff2", false],
    ["/manifest.webmanifest", false],
  ])("%s: %s", (url, applies) => {
    // The query is dropped before the extension is read: "//?ads=nofill" has the path "//" and no
    // extension, so it counts as a page, while "app-A1.js?v=2" still ends in js.
    expect(policyApplies(url)).toBe(applies);
  });
});
