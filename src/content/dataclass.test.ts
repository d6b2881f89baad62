/*
 * Checks the text list against its JSON file on disk, then the limits each text has to keep. The
 * JSON is read and parsed while the tests are being collected, so a syntax error in it stops the
 * file before any test runs. One fetch of the list is held in a constant, which the second suite
 * measures and compares with a fresh fetch.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { quoteWords } from "../viewer/quoteRuns";
import { dataclass } from "./dataclass";

const quotes = dataclass.quotes;

const lineBreaks = (q: string) => q.split("\n").length - 1;
const pieces = (q: string) => quoteWords(q).length;

describe("quotes.json", () => {
  const file = readFileSync(new URL("./quotes.json", import.meta.url), "utf8");
  const data: unknown = JSON.parse(file);

  it("is a JSON array of strings, the texts dataclass.quotes gives in their order", () => {
    expect(Array.isArray(data)).toBe(true);
    for (const text of data as unknown[]) expect(typeof text).toBe("string");
    expect(dataclass.quotes).toEqual(data);
  });

  it("is a plain dump, one text a line, so a new set of texts drops straight in", () => {
    expect(file).toBe(`${JSON.stringify(data, null, 1)}\n`);
    // The three extra lines are the two brackets and the empty piece after the final newline: 71
    // texts give 74. Breaks inside a text are escaped in JSON, so they add none.
    expect(file.split("\n")).toHaveLength((data as unknown[]).length + 3);
  });
});

describe("dataclass.quotes", () => {
  it("is built once and cannot be changed", () => {
    expect(dataclass.quotes).toBe(quotes);
    expect(Object.isFrozen(quotes)).toBe(true);
    // The cast only gets past the readonly type; the TypeError comes from the frozen array at run
    // time.
    expect(() => (quotes as string[]).push("x")).toThrow(TypeError);
    expect(() => {
      (quotes as string[])[0] = "x";
    }).toThrow(TypeError);
  });

  it("holds 71 distinct strings, one per page", () => {
    expect(quotes).toHaveLength(71);
    for (const q of quotes) expect(typeof q).toBe("string");
    expect(new Set(quotes).size).toBe(quotes.length);
  });

  // What the page layout relies on, held by every text on its own, so an
  // edit fails only the row of the text it broke.
  it.each([
    ["UTF-16 units", (q: string) => q.length, 53, 187],
    ["line breaks", lineBreaks, 0, 5],
    ["pieces after the comma-to-break split", pieces, 4, 40],
  ] as const)("keeps each text's %s within %i to %i", (_name, measure, least, most) => {
    for (const q of quotes) {
      const n = measure(q);
      expect(n, JSON.stringify(q)).toBeGreaterThanOrEqual(least);
      expect(n, JSON.stringify(q)).toBeLessThanOrEqual(most);
    }
  });

  it("writes every nukta the one normalised way", () => {
    // NFC splits a one-code-point ज़ (U+095B) into ज plus U+093C, so the joined form fails here.
    for (const q of quotes) expect(q).toBe(q.normalize("NFC"));
  });

  it("is written in Devanagari", () => {
    for (const q of quotes) expect(q).toMatch(/\p{Script=Devanagari}/u);
  });
});
