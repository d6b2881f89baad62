/*
 * Pins the wording and typography of the whole text list, so that an edit to one text shows which
 * rule or total it upset. Small predicates and measures feed a table of exact figures, computed
 * from the list while tests are being collected. The later tests apply rules to single texts, or
 * count across the list, and use the splitting helpers to find the words that are shown in red.
 */
import { describe, expect, it } from "vitest";
import { dataclass } from "./dataclass";
import { quoteRuns, quoteWords } from "./quoteRuns";

const quotes = dataclass.quotes;

// Feature predicates, one per figure the catalogue has to hit.
const hasEmoji = (q: string) => /\p{Extended_Pictographic}/u.test(q);
/**
 * Two letters in a row are needed, so a lone Latin letter does not count as a word.
 */
const hasLatinWord = (q: string) => /[A-Za-z]{2,}/.test(q);
const hasHashtag = (q: string) => q.includes("#");
const hasComma = (q: string) => q.includes(",");
const hasDoubleSpace = (q: string) => q.includes("  ");
const hasEdgeSpace = (q: string) => q.startsWith(" ") || q.endsWith(" ");

const utf16Length = (q: string) => q.length;
/**
 * Spreading a string walks code points, so an emoji stored as a surrogate pair counts once here
 * but twice in the UTF-16 length. That is why the longest text may measure 187 one way and 183 the
 * other.
 */
const codePointLength = (q: string) => [...q].length;
const lineBreaks = (q: string) => q.split("\n").length - 1;
const pieces = (q: string) => quoteWords(q).length;

const count = (pred: (q: string) => boolean) => quotes.filter(pred).length;
const min = (f: (q: string) => number) => Math.min(...quotes.map(f));
const max = (f: (q: string) => number) => Math.max(...quotes.map(f));

describe("dataclass.quotes", () => {
  it("is built once and cannot be changed", () => {
    expect(dataclass.quotes).toBe(quotes);
    expect(Object.isFrozen(quotes)).toBe(true);
    expect(() => (quotes as string[]).push("x")).toThrow(TypeError);
    expect(() => {
      (quotes as string[])[0] = "x";
    }).toThrow(TypeError);
  });

  it("holds only distinct strings", () => {
    for (const q of quotes) expect(typeof q).toBe("string");
    expect(new Set(quotes).size).toBe(quotes.length);
  });

  // These are exact totals, not limits: adding, removing or rewording a text can require new
  // expected numbers here.
  const figures: [string, number, number][] = [
    ["entries", quotes.length, 71],
    ["shortest, UTF-16 units", min(utf16Length), 53],
    ["longest, UTF-16 units", max(utf16Length), 187],
    ["shortest, code points", min(codePointLength), 53],
    ["longest, code points", max(codePointLength), 183],
    ["fewest line breaks", min(lineBreaks), 0],
    ["most line breaks", max(lineBreaks), 5],
    ["with emoji", count(hasEmoji), 57],
    ["with Latin words", count(hasLatinWord), 15],
    ["with hashtags", count(hasHashtag), 16],
    ["with commas", count(hasComma), 36],
    ["with double spaces", count(hasDoubleSpace), 17],
    ["beginning or ending with a space", count(hasEdgeSpace), 5],
    ["fewest pieces", min(pieces), 4],
    ["most pieces", max(pieces), 40],
  ];

  it.each(figures)("%s: %i, expected %i", (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it("uses variation selectors in some emoji", () => {
    expect(quotes.some((q) => q.includes("\uFE0F"))).toBe(true);
  });

  it("shows a real word in both red runs of every page", () => {
    // Colour emoji ignore the text colour, and an empty word leaves a lone space.
    const isWord = (w: string) => /[\p{L}\p{M}]/u.test(w) && !/\p{Extended_Pictographic}/u.test(w);
    for (const q of quotes) {
      // The last character of each accent run is cut off before the check, so a run that is only a
      // space becomes an empty string and fails.
      const red = quoteRuns(q)
        .filter((r) => r.role === "accent")
        .map((r) => r.text.slice(0, -1));
      expect(red).toHaveLength(2);
      for (const w of red)
        expect(isWord(w), `${JSON.stringify(w)} in ${JSON.stringify(q)}`).toBe(true);
    }
  });

  it("has double spaces only where a phone leaves them, before an emoji", () => {
    for (const q of quotes) {
      // Needed beside the next check: with three spaces before an emoji, the replacement there
      // removes two and leaves one, which would pass.
      expect(q).not.toMatch(/ {3}/);
      expect(q.replace(/ {2}(?=\p{Extended_Pictographic})/gu, "")).not.toContain("  ");
    }
  });

  it("puts hashtags at the end", () => {
    // Everything from the first # onwards must be hashtags and white space. Vowel signs are marks,
    // not letters, hence \p{M} in the pattern.
    for (const q of quotes.filter(hasHashtag))
      expect(q.slice(q.indexOf("#"))).toMatch(/^(#[\p{L}\p{M}\p{N}_]+\s*)+$/u);
  });

  it("writes every nukta the one normalised way", () => {
    for (const q of quotes) expect(q).toBe(q.normalize("NFC"));
  });

  it("uses no emoji more than three times", () => {
    // Splitting by grapheme keeps an emoji joined from several code points whole, so it is counted
    // as itself and not as its parts.
    const graphemes = new Intl.Segmenter("hi", { granularity: "grapheme" });
    const uses = new Map<string, number>();
    for (const q of quotes)
      for (const { segment } of graphemes.segment(q))
        if (/\p{Extended_Pictographic}/u.test(segment)) {
          // The same emoji with and without the variation selector shares one count.
          const emoji = segment.replaceAll("\uFE0F", "");
          uses.set(emoji, (uses.get(emoji) ?? 0) + 1);
        }
    // Keeps the pairs rather than a yes or no, so a failure prints each overused emoji with its
    // count.
    const overused = [...uses].filter(([, n]) => n > 3);
    expect(overused).toEqual([]);
  });

  it("never repeats a hashtag, and writes them all in Devanagari", () => {
    const tags = quotes.flatMap((q) => q.match(/#\S+/g) ?? []);
    // Compared over the whole list, so a tag used in two different texts fails as well as one
    // repeated within a text.
    expect(tags).toHaveLength(new Set(tags).size);
    for (const t of tags) expect(t).toMatch(/^#[\p{Script=Devanagari}_]+$/u);
  });

  it("never puts a function word in red", () => {
    // Postpositions, particles, pronouns, determiners, question words and the
    // weak auxiliaries read as filler in red. "कम" stays allowed: as an
    // adjective ("कम गुस्सा") it is a content word.
    const functionWords = new Set(
      [
        "न नहीं में से का की के को पर तक लिए और तो या कि भी ही ने",
        "है हैं था थे थी हो होगा होगी होता होती होते रहता रहती रहते जाता जाती जाते",
        "जो वो वह यह वही यही हमारा हमारी हमारे अपना अपनी अपने",
        "कोई कितना भले क्या कैसे कहाँ ऐसा ऐसे ऐसी",
      ]
        .join(" ")
        .split(" "),
    );
    for (const q of quotes) {
      // The red words are the second piece and the last but one. With the minimum of four pieces
      // these are indexes 1 and 2; with three they would be the same piece.
      const words = quoteWords(q);
      // A red piece can span a line break, so every word in it counts.
      for (const w of [words[1], words[words.length - 2]])
        for (const part of (w ?? "").split(/\s+/).map((p) => p.replace(/[।?!]/g, "")))
          expect(functionWords.has(part), `${JSON.stringify(w)} in ${JSON.stringify(q)}`).toBe(
            false,
          );
    }
  });

  it("closes every text with an emoji or a stop, ahead of any hashtags", () => {
    // Trailing hashtags and white space are stripped first, so the pattern sees the end of the
    // sentence itself.
    for (const q of quotes)
      expect(q.replace(/(\s*#\S+)+\s*$/u, "").trimEnd(), q).toMatch(
        /(\p{Extended_Pictographic}\uFE0F?|[।?!])$/u,
      );
  });

  it.each([
    ["the community's name", 15, /मोरविक/],
    ["an opening यही, इसी or इन्हीं", 3, /(^|\n)(यही|इसी|इन्हीं) /],
    ["an opening ऐसा, ऐसे or ऐसी", 3, /(^|\n)(ऐसा|ऐसे|ऐसी) /],
    ['"सच्चा … वही, जो"', 1, /सच्चा \S+ वही, जो/],
    ["कमाई", 2, /कमाई/],
    ["sweetness (मीठा, मिठास)", 2, /मीठ|मिठास/],
    ["lamp imagery", 2, /दीपक|दीया|दीये|🪔|रोशन/],
    ["the formal आप and its -इए imperatives", 0, /(^|\s)आप(\s|$)|इए(\s|,|$)/],
  ] as const)("keeps %s to at most %i texts", (_name, most, pattern) => {
    // An upper limit only, so dropping such a text still passes. The patterns carry no g flag, so
    // test() keeps no position from one text to the next.
    expect(quotes.filter((q) => pattern.test(q)).length).toBeLessThanOrEqual(most);
  });

  it("ends sentences with a danda only where no emoji closes them", () => {
    for (const q of quotes) {
      // Lines that start with a hashtag are left out, as they need no stop.
      const lines = q
        .split("\n")
        .map((l) => l.trim())
        .filter((l) => !l.startsWith("#"));
      // One emoji anywhere bars the danda from the whole text. Without one, each remaining line
      // must end in a danda or question mark, so a blank line or a closing exclamation mark fails.
      if (hasEmoji(q)) expect(q, q).not.toContain("।");
      else for (const l of lines) expect(l, q).toMatch(/[।?]$/);
    }
  });

  it("writes the nukta on ज़ and फ़ but not on क, ख, ग, and spells each word one way", () => {
    // Words are pooled from all texts, so two spellings clash even when they stand in different
    // ones.
    const words = new Set(quotes.flatMap((q) => q.split(/[\s,।?!]+/)));
    for (const w of words) {
      expect(w).not.toMatch(/[कखग]\u093C/);
      // If ज़रा is in the pool, जरा must not be. Looking for U+093C relies on the nukta being a
      // separate code point, which the NFC test ensures.
      if (w.includes("\u093C")) expect(words.has(w.replaceAll("\u093C", "")), w).toBe(false);
    }
  });

  it("is written in Devanagari", () => {
    for (const q of quotes) expect(q).toMatch(/\p{Script=Devanagari}/u);
  });
});
