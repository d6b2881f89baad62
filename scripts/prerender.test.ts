/*
 * Checks the two string conversions the page's first frame depends on. One lifts style attributes
 * out of rendered markup into stylesheet rules, and the other packs an SVG into a URL that fits
 * inside a double-quoted attribute. Both are pure functions, so the tests run without a build or a
 * dev server.
 */
import { describe, expect, it } from "vitest";
import { liftStyles, svgDataUrl } from "./prerender";

describe("liftStyles", () => {
  it("moves each style attribute into a rule keyed by its own attribute", () => {
    // The ids count up in the order the attributes appear. Entities are decoded in the lifted
    // values only, because a stylesheet does not decode them, while the paragraph's text stays
    // escaped.
    const { html, css } = liftStyles(
      '<div class="app" style="--primary:#1A237E;--font:kt, &quot;Noto Color Emoji&quot;, sans-serif;"><p style="color:red">A &amp; B</p></div>',
    );
    expect(html).toBe(
      '<div class="app" data-first-frame="0"><p data-first-frame="1">A &amp; B</p></div>',
    );
    expect(css.split("\n")).toEqual([
      '#app [data-first-frame="0"]{--primary:#1A237E;--font:kt, "Noto Color Emoji", sans-serif;}',
      '#app [data-first-frame="1"]{color:red}',
    ]);
  });

  it.each([
    ["&lt;&gt;&amp;&#39;", "<>&'"],
    ["&amp;quot;", "&quot;"],
  ])("decodes %s in a style value to %s, once", (escaped, plain) => {
    // Decoding is a single pass: in "&amp;quot;" only "&amp;" matches, and the "&quot;" this
    // leaves is not scanned again.
    expect(liftStyles(`<i style="content:${escaped}"></i>`).css).toBe(
      `#app [data-first-frame="0"]{content:${plain}}`,
    );
  });

  it("leaves markup without style attributes as it is", () => {
    // The pattern wants a space right before "style", so "data-style" is left alone.
    const markup = '<button type="button" data-style="x">START</button>';
    expect(liftStyles(markup)).toEqual({ html: markup, css: "" });
  });
});

describe("svgDataUrl", () => {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 8 8">
  <!-- a comment, with a # and a "quote" -->
  <rect width="8" height="8" fill="#1A237E"/>
  <path d="M0 0 L 8 8" stroke="#F2C94C"/>
</svg>
`;

  it("reads back as the same drawing, without comments or spaces between tags", () => {
    const url = svgDataUrl(svg);
    expect(url.startsWith("data:image/svg+xml,")).toBe(true);
    // Everything after the first comma is the drawing; it decodes with single quotes because the
    // double ones are swapped before escaping.
    const back = decodeURIComponent(url.slice(url.indexOf(",") + 1));
    expect(back).toBe(
      "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 8 8'><rect width='8' height='8' fill='#1A237E'/><path d='M0 0 L 8 8' stroke='#F2C94C'/></svg>",
    );
  });

  it("escapes what would end the URL or the attribute", () => {
    const body = svgDataUrl(svg).slice("data:image/svg+xml,".length);
    // A raw # would start a fragment; a raw " would close the page's attribute; a raw
    // space is no URL character at all, and validators reject the page for it.
    expect(body).not.toMatch(/[#"<> ]/);
  });
});
