// The page's content security policy: everything from our own origin, nothing
// inline, nothing evaluated. The preview server sends it as a header and the
// build writes it into index.html as a <meta>, so a host without our headers
// still applies it.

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

// The dev server injects CSS as <style> tags; its nonce lets exactly those through.
function withStyleNonce(nonce: string | undefined): string[] {
  if (nonce === undefined) return directives;
  return directives.map((d) => (d === "style-src 'self'" ? `${d} 'nonce-${nonce}'` : d));
}

/** The policy as the <meta> tag states it. */
export function metaPolicy(styleNonce?: string): string {
  return withStyleNonce(styleNonce).join("; ");
}

/** The policy as the header states it: a <meta> ignores frame-ancestors, so only the header says it. */
export function headerPolicy(styleNonce?: string): string {
  return [...withStyleNonce(styleNonce), "frame-ancestors 'none'"].join("; ");
}
