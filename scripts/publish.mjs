// What a web server must send with the build, in one place: the build writes it as
// dist/_headers (the format static hosts read), and deploy/nginx.conf is filled in
// from that file, so the policy a server sends is always the build's own.
// Plain JavaScript, so the build, the nginx step and the tests all import it.

/**
 * The headers a host sends for the paths `path` matches.
 * @typedef {{ path: string, headers: Record<string, string> }} HeaderRule
 */

/** A year, for files whose names change with their content. */
export const IMMUTABLE = "public, max-age=31536000, immutable";

/** Files that name the current build: a browser asks the server each time. */
export const ALWAYS_ASK = ["/", "/index.html", "/sw.js", "/manifest.webmanifest"];

/**
 * The headers a host sends, by path pattern (`*` matches the rest of a path).
 * @param {string} policy
 * @returns {HeaderRule[]}
 */
export function siteRules(policy) {
  return [
    { path: "/*", headers: { "Content-Security-Policy": policy } },
    ...ALWAYS_ASK.map((path) => ({ path, headers: { "Cache-Control": "no-cache" } })),
    { path: "/assets/*", headers: { "Cache-Control": IMMUTABLE } },
  ];
}

/**
 * The rules as a _headers file.
 * @param {readonly HeaderRule[]} rules
 */
export function formatHeaders(rules) {
  return rules
    .map(({ path, headers }) =>
      [path, ...Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`)].join("\n"),
    )
    .join("\n")
    .concat("\n");
}

/**
 * A _headers file read back into rules.
 * @param {string} text
 */
export function parseHeaders(text) {
  /** @type {HeaderRule[]} */
  const rules = [];
  for (const line of text.split("\n")) {
    if (!line.trim() || line.trimStart().startsWith("#")) continue;
    if (!/^\s/.test(line)) {
      rules.push({ path: line.trim(), headers: {} });
      continue;
    }
    const rule = rules.at(-1);
    const colon = line.indexOf(":");
    if (!rule || colon < 0) throw new Error(`not a header line: ${line}`);
    rule.headers[line.slice(0, colon).trim()] = line.slice(colon + 1).trim();
  }
  return rules;
}

/**
 * The headers `path` gets: those of every rule matching it, later rules winning.
 * @param {readonly HeaderRule[]} rules
 * @param {string} path
 * @returns {Record<string, string>}
 */
export function headersFor(rules, path) {
  const matches = (/** @type {string} */ pattern) =>
    pattern.endsWith("*") ? path.startsWith(pattern.slice(0, -1)) : path === pattern;
  return Object.assign({}, ...rules.filter((r) => matches(r.path)).map((r) => r.headers));
}

/**
 * deploy/nginx.conf with its placeholders filled in; the policy comes from the rules.
 * @param {string} template
 * @param {readonly HeaderRule[]} rules
 * @param {{ root: string, listen: string }} where
 */
export function nginxConfig(template, rules, { root, listen }) {
  const policy = headersFor(rules, "/")["Content-Security-Policy"];
  if (!policy) throw new Error("the headers name no Content-Security-Policy");
  if (/["\\$]/.test(policy)) throw new Error("the policy cannot go in a quoted nginx string");
  /** @type {Record<string, string>} */
  const filled = { "@LISTEN@": listen, "@ROOT@": root, "@CSP@": policy };
  return template.replace(/@[A-Z]+@/g, (key) => {
    const value = filled[key];
    if (value === undefined) throw new Error(`no value for ${key}`);
    return value;
  });
}
