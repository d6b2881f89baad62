// The page's content security policy: everything from our own origin, no inline
// code but the page's own scripts and first-frame styles, allowed by their hashes,
// nothing evaluated. The hashes are read from the page as built, so the policy can
// never name one the page does not carry, nor miss one. The build writes it into
// index.html as a <meta>, so a host without our headers still applies it, and the
// servers send it as a header.

import { createHash } from "node:crypto";

const directives = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' blob: data:",
  "font-src 'self'",
  "connect-src 'self'",
  "worker-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
];

export interface PolicySources {
  /** The dev server injects CSS as <style> tags; its nonce lets exactly those through. */
  styleNonce?: string;
  /** Hash sources ('sha256-…') of the inline scripts the page carries. */
  scriptHashes?: readonly string[];
  /** Hash sources of the page's <style> elements. */
  styleHashes?: readonly string[];
}

function withSources({ styleNonce, scriptHashes = [], styleHashes = [] }: PolicySources): string[] {
  const withHashes = (d: string, hashes: readonly string[]) =>
    [d, ...hashes.map((h) => `'${h}'`)].join(" ");
  return directives.map((d) => {
    if (d === "style-src 'self'" && styleNonce !== undefined) return `${d} 'nonce-${styleNonce}'`;
    if (d === "style-src 'self'") return withHashes(d, styleHashes);
    if (d === "script-src 'self'") return withHashes(d, scriptHashes);
    return d;
  });
}

/** The policy as the <meta> tag states it. */
export function metaPolicy(sources: PolicySources = {}): string {
  return withSources(sources).join("; ");
}

/** The policy as the header states it: a <meta> ignores frame-ancestors, so only the header says it. */
export function headerPolicy(sources: PolicySources = {}): string {
  return [...withSources(sources), "frame-ancestors 'none'"].join("; ");
}

function hashes(bodies: Iterable<RegExpMatchArray>): string[] {
  return [...bodies]
    .filter(([, body]) => body?.trim())
    .map(
      ([, body]) =>
        `sha256-${createHash("sha256")
          .update(body ?? "")
          .digest("base64")}`,
    );
}

/** Hash sources of every inline script of `html`, in page order. */
export function inlineScriptHashes(html: string): string[] {
  return hashes(html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g));
}

/** Hash sources of every <style> of `html`, in page order. */
export function inlineStyleHashes(html: string): string[] {
  return hashes(html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g));
}

/** What the policy allows of the page as built. */
function pageSources(html: string) {
  return { scriptHashes: inlineScriptHashes(html), styleHashes: inlineStyleHashes(html) };
}

/**
 * Whether a policy header means anything for `url`: a page or a worker's script,
 * or a path a single-page fallback answers with the page. Pictures, fonts and
 * styles ignore it, and on a slow link every header costs.
 */
export function policyApplies(url: string): boolean {
  // A request's target is a path: "//x" is not another host, as it would be as a URL.
  const path = new URL(`http://x${url}`).pathname;
  const ext = /\.([^./]+)$/.exec(path)?.[1];
  return ext === undefined || ["html", "js", "mjs", "ts", "tsx"].includes(ext);
}

/** The header's policy for the page as built. */
export function builtHeaderPolicy(html: string): string {
  return headerPolicy(pageSources(html));
}

const attributeEntities: Record<string, string> = {
  "&": "&amp;",
  '"': "&quot;",
  "'": "&#39;",
  "<": "&lt;",
  ">": "&gt;",
};

/**
 * `html` with its policy as the first element of its head, before anything it
 * governs, allowing the inline code `html` carries.
 */
export function withPolicyMeta(html: string, { styleNonce }: { styleNonce?: string } = {}): string {
  const content = metaPolicy({ styleNonce, ...pageSources(html) }).replace(
    /[&"'<>]/g,
    (c) => attributeEntities[c] ?? c,
  );
  const head = /([ \t]*)<head[^>]*>/i;
  if (!head.test(html)) throw new Error("the page has no <head>");
  return html.replace(
    head,
    (tag, indent: string) =>
      `${tag}\n${indent}  <meta http-equiv="Content-Security-Policy" content="${content}">\n`,
  );
}
