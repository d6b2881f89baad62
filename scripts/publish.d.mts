/**
 * Types for the plain JavaScript module publish.mjs, where ordered lists of path rules are built,
 * written as text, read back, looked up by path and used to fill the nginx template.
 */
export interface HeaderRule {
  path: string;
  headers: Record<string, string>;
}
export declare const IMMUTABLE: string;
export declare const ALWAYS_ASK: readonly string[];
export declare function siteRules(policy: string): HeaderRule[];
export declare function formatHeaders(rules: readonly HeaderRule[]): string;
export declare function parseHeaders(text: string): HeaderRule[];
export declare function headersFor(
  rules: readonly HeaderRule[],
  path: string,
): Record<string, string>;
export declare function nginxConfig(
  template: string,
  rules: readonly HeaderRule[],
  where: { root: string; listen: string },
): string;
