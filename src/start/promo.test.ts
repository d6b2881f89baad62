/*
 * Pins the shared text down to its line layout, trailing spaces and exact code points, which an
 * editor or a normalising step could change unseen.
 */
import { describe, expect, it } from "vitest";
import { LinkSettings } from "../settings";
import { PROMO } from "./promo";

describe("PROMO", () => {
  // Spreading a string walks code points, not UTF-16 units, so the surrogate pair of U+1F4A0
  // counts as one entry.
  const codePoints = (s: string) => [...s].map((c) => c.codePointAt(0));

  it("is six lines: heading, blank, text, blank, call to action, then a space and the link", () => {
    // Six lines mean five newlines, with none after the link.
    const lines = PROMO.split("\n");
    expect(lines).toHaveLength(6);
    expect(lines[0]?.startsWith("\u{1F4A0} ")).toBe(true);
    expect(lines[0]?.endsWith("  \u{1F4A0}")).toBe(true);
    expect(lines[1]).toBe("");
    expect(lines[2]?.endsWith(" ")).toBe(true);
    expect(lines[3]).toBe("");
    expect(lines[4]?.endsWith(" ")).toBe(true);
    expect(lines[5]).toBe(` ${LinkSettings.appDownloadLink}`);
    expect(PROMO.includes("\r")).toBe(false);
  });

  it("keeps precomposed letters as single code points", () => {
    const points = codePoints(PROMO);
    // पढ़ is प + U+095D, never प + ढ + nukta.
    expect(PROMO).toContain("\u092A\u095D \u0938");
    // A nukta on its own anywhere in the text would mean some letter was stored decomposed.
    expect(points).not.toContain(0x093c);
    // NFC decomposes U+095D, so any normalisation on the way would show here.
    expect(PROMO.normalize("NFC")).not.toBe(PROMO);
    expect(PROMO.normalize("NFC")).toContain("\u0922\u093C");
  });
});
