import { describe, expect, it } from "vitest";
import { svgDataUrl } from "./bootScript.ts";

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
