// Build step: splits a stylesheet into the rules the page's first frame can use,
// which go inline in index.html, and the rest, which load after it has painted.
// A rule belongs to the first frame when every class its selector names is on
// an element of the page as built: classes the running app adds later (an open
// menu, a ripple, a notice) wait for the rest, which the app loads before it runs.

interface Block {
  /** Selector or at-rule prelude; "" for a declaration-only tail. */
  prelude: string;
  body: string;
}

/** `css` without its comments; strings kept as they are. */
function withoutComments(css: string): string {
  return css.replace(
    /("(?:\\.|[^"\\])*"|'(?:\\.|[^'\\])*')|\/\*[\s\S]*?\*\//g,
    (_, str) => str ?? "",
  );
}

/** Top-level blocks of `css` (without comments), braces inside strings ignored. */
function blocks(css: string): Block[] {
  const out: Block[] = [];
  let depth = 0;
  let start = 0;
  let open = -1;
  let quote = "";
  for (let i = 0; i < css.length; i++) {
    const c = css[i];
    if (quote) {
      if (c === "\\") i++;
      else if (c === quote) quote = "";
    } else if (c === '"' || c === "'") quote = c;
    else if (c === "{") {
      if (depth++ === 0) open = i;
    } else if (c === "}" && --depth === 0) {
      out.push({ prelude: css.slice(start, open).trim(), body: css.slice(open + 1, i) });
      start = i + 1;
    }
  }
  return out;
}

/** Every class name on an element of `markup`. */
export function markupClasses(markup: string): Set<string> {
  const names = new Set<string>();
  for (const [, list] of markup.matchAll(/\sclass="([^"]*)"/g))
    for (const name of (list ?? "").split(/\s+/)) if (name) names.add(name);
  return names;
}

/** The classes a selector requires, leaving out those inside (...) and [...]. */
function requiredClasses(selector: string): string[] {
  let plain = selector.replace(/"[^"]*"|'[^']*'/g, "");
  for (let before = ""; before !== plain; ) {
    before = plain;
    plain = plain.replace(/\([^()]*\)|\[[^[\]]*\]/g, "");
  }
  return [...plain.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)].map((m) => m[1] ?? "");
}

function splitSelectors(list: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < list.length; i++) {
    const c = list[i];
    if (c === "(" || c === "[") depth++;
    else if (c === ")" || c === "]") depth--;
    else if (c === "," && depth === 0) {
      out.push(list.slice(start, i));
      start = i + 1;
    }
  }
  out.push(list.slice(start));
  return out.map((s) => s.trim()).filter(Boolean);
}

function split(css: string, classes: ReadonlySet<string>): { first: string[]; rest: string[] } {
  const first: string[] = [];
  const rest: string[] = [];
  const keyframes: Block[] = [];
  for (const block of blocks(css)) {
    const text = `${block.prelude}{${block.body}}`;
    const at = /^@([\w-]+)/.exec(block.prelude)?.[1];
    if (at === "media" || at === "supports" || at === "layer" || at === "container") {
      const inner = split(block.body, classes);
      if (inner.first.length) first.push(`${block.prelude}{${inner.first.join("")}}`);
      if (inner.rest.length) rest.push(`${block.prelude}{${inner.rest.join("")}}`);
    } else if (at === "keyframes" || at === "-webkit-keyframes") keyframes.push(block);
    else if (at) rest.push(text);
    else if (
      splitSelectors(block.prelude).some((s) => requiredClasses(s).every((c) => classes.has(c)))
    )
      first.push(text);
    else rest.push(text);
  }
  // An animation goes where a rule names it.
  const named = first.join("");
  for (const block of keyframes) {
    const name = block.prelude.replace(/^@[\w-]+\s+/, "").trim();
    const used = new RegExp(
      `(^|[^\\w-])${name.replace(/[-/\\^$*+?.()|[\]{}]/g, "\\$&")}($|[^\\w-])`,
    );
    (used.test(named) ? first : rest).push(`${block.prelude}{${block.body}}`);
  }
  return { first, rest };
}

/** The rules of `css` that the page `markup` uses in its first frame, and the rest. */
export function splitFirstFrame(css: string, markup: string): { first: string; rest: string } {
  const { first, rest } = split(withoutComments(css), markupClasses(markup));
  return { first: first.join(""), rest: rest.join("") };
}
