/*
 * Checks how style attributes in rendered markup become stylesheet rules, using short strings and
 * no build.
 */
import { describe, expect, it } from "vitest";
import { liftStyles } from "./prerender.ts";

describe("liftStyles", () => {
  it("moves each style attribute into a rule keyed by its own attribute", () => {
    const { html, css } = liftStyles(
      '<div class="app" style="--primary:#1A237E;--font:kt, &quot;Noto Color Emoji&quot;, sans-serif;"><p style="color:red">A &amp; B</p></div>',
    );
    expect(html).toBe(
      '<div class="app" data-first-frame="0"><p data-first-frame="1">A &amp; B</p></div>',
    );
    // Ids count up from 0 in the order the attributes appear, and the same id stands in the markup
    // and in its rule.
    expect(css.split("\n")).toEqual([
      '#app [data-first-frame="0"]{--primary:#1A237E;--font:kt, "Noto Color Emoji", sans-serif;}',
      '#app [data-first-frame="1"]{color:red}',
    ]);
  });

  // Decoding is a single pass: in `&amp;quot;` only `&amp;` is replaced, and the resulting
  // `&quot;` is not read again.
  it.each([
    ["&lt;&gt;&amp;&#39;", "<>&'"],
    ["&amp;quot;", "&quot;"],
  ])("decodes %s in a style value to %s, once", (escaped, plain) => {
    expect(liftStyles(`<i style="content:${escaped}"></i>`).css).toBe(
      `#app [data-first-frame="0"]{content:${plain}}`,
    );
  });

  // Only `style` with a space before it counts, so `data-style` stays.
  it("leaves markup without style attributes as it is", () => {
    const markup = '<button type="button" data-style="x">START</button>';
    expect(liftStyles(markup)).toEqual({ html: markup, css: "" });
  });
});
