// The page's content security policy: everything from our own origin, no inline
// code but the page's own scripts and first-frame styles named by their hashes,
// nothing evaluated. The
// preview server sends it as a header and the build writes it into index.html as
// a <meta>, so a host without our headers still applies it.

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
