// The editorial rules a machine can hold the status texts to: what turns red,
// which emoji show on older phones, how hashtags, spaces and Latin words are
// written, and how often a stock pattern may come back.
import emojiData from "unicode-emoji-json/data-by-emoji.json";
import { describe, expect, it } from "vitest";
import { quoteRuns } from "../viewer/quoteRuns";
import { dataclass } from "./dataclass";

const quotes = dataclass.quotes;
const graphemes = new Intl.Segmenter("hi", { granularity: "grapheme" });
const isEmoji = (g: string) => /\p{Extended_Pictographic}/u.test(g);
const emojiIn = (s: string) =>
  [...graphemes.segment(s)].map((g) => g.segment).filter((g) => isEmoji(g));

/** The words page layout draws in red, each part of a piece that spans a line break. */
function redWords(q: string): string[] {
  return quoteRuns(q)
    .filter((r) => r.role === "accent")
    .flatMap((r) => r.text.split(/\s+/))
    .filter((w) => w !== "")
    .map((w) => w.replace(/[।?!‘’"']/g, ""));
}

// Postpositions, particles, pronouns, determiners, question words and helper
// verbs carry nothing in red. "कम" stays allowed: as an adjective ("बातें कम")
// it is a content word.
const functionWords = new Set(
  [
    "न नहीं मत में से का की के को पर तक लिए और तो या कि भी ही ने बस सिर्फ़ तले संग बिना बाद पास आगे",
    "है हैं था थे थी हो हूँ होगा होगी होता होती होते रहा रही रहे रहता रहती रहते",
    "जाता जाती जाते गया गई गए दिया दी दिए लिया किया सका सकी सके चाहिए",
    "मैं हम तुम वो वह ये यह जो वही यही उस इस मेरा मेरी मेरे हमारा हमारी हमारे अपना अपनी अपने",
    "उसका उसकी उसके इसका इसकी इसके उनका उनकी उनके सबका सबकी सबके वाला वाली वाले",
    "कोई कितना भले क्या कैसे कहाँ ऐसा ऐसे ऐसी",
  ]
    .join(" ")
    .split(" "),
);

// Hindi ends on its verb, so the last red word is where verb forms slip in.
const verbEndings: [string, RegExp][] = [
  ["a conjunctive participle (-कर)", /..कर$/],
  ["an infinitive (-ना, -ने)", /..न[ाे]$/],
  ["an imperfective (-ता, -ती, -ते)", /.त[ाीे]$/],
  ["a future (-गा, -गी, -गे)", /.ग[ाीे]$/],
  ["an imperative (-ओ)", /.ओ$/],
];
// Nouns and adjectives that only look like verb forms.
const notVerbs = new Set([
  "पिता",
  "जूते",
  "समझौता",
  "सीना",
  "सपना",
  "सपने",
  "सूना",
  "सुहाना",
  "नगीना",
  "नाराज़गी",
  "ताने",
  "ज़माने",
  "धागा",
  "गहना",
  "पोता",
  "बाराती",
  "पुराना",
  "सयाने",
]);

describe("the status texts, as an editor reads them", () => {
  it("puts a content word in red on every page, never a function word or emoji", () => {
    for (const q of quotes) {
      const red = redWords(q);
      expect(red.length, q).toBeGreaterThanOrEqual(2);
      for (const w of red) {
        expect(/[\p{L}\p{M}]/u.test(w) && emojiIn(w).length === 0, `${w} in ${q}`).toBe(true);
        expect(functionWords.has(w), `${w} in ${q}`).toBe(false);
      }
    }
  });

  // A red piece that spans a line break paints a word on each line, and the
  // second one turns red only by accident of the split.
  it("keeps every red piece on one line", () => {
    for (const q of quotes)
      for (const r of quoteRuns(q).filter((r) => r.role === "accent"))
        expect(r.text, JSON.stringify(q)).not.toContain("\n");
  });

  it.each(verbEndings)("never puts %s in red", (_name, ending) => {
    for (const q of quotes)
      for (const w of redWords(q))
        if (!notVerbs.has(w)) expect(w, `${w} in ${q}`).not.toMatch(ending);
  });

  it("uses only emoji of Emoji 12 or older, which older phones still draw", () => {
    const data = emojiData as Record<string, { emoji_version: string }>;
    for (const q of quotes)
      for (const e of emojiIn(q)) {
        const entry = data[e] ?? data[`${e}\uFE0F`] ?? data[e.replaceAll("\uFE0F", "")];
        expect(entry, `${e} in ${q}`).toBeDefined();
        expect(Number(entry?.emoji_version), `${e} in ${q}`).toBeLessThanOrEqual(12);
      }
  });

  it("puts at most one emoji on a line, at its end", () => {
    for (const q of quotes)
      for (const line of q.split("\n")) {
        const found = emojiIn(line);
        expect(found.length, line).toBeLessThanOrEqual(1);
        if (found.length === 1) expect(line.endsWith(` ${found[0]}`), line).toBe(true);
      }
  });

  it("uses no emoji more than three times", () => {
    const uses = new Map<string, number>();
    for (const q of quotes)
      for (const e of emojiIn(q)) {
        const key = e.replaceAll("\uFE0F", "");
        uses.set(key, (uses.get(key) ?? 0) + 1);
      }
    expect([...uses].filter(([, n]) => n > 3)).toEqual([]);
  });

  it("has at most one hashtag, in Devanagari, as the last word", () => {
    for (const q of quotes) {
      const tags = q.match(/#\S*/g) ?? [];
      expect(tags.length, q).toBeLessThanOrEqual(1);
      if (tags[0]) {
        expect(q.endsWith(tags[0]), q).toBe(true);
        expect(tags[0], q).toMatch(/^#[\p{Script=Devanagari}\p{M}_]+$/u);
      }
    }
  });

  it("leaves no double space and no space at either end of the text or of a line", () => {
    for (const q of quotes) {
      expect(q, JSON.stringify(q)).not.toContain("  ");
      expect(q, JSON.stringify(q)).toBe(q.trim());
      // A comma becomes a line break and leaves the space after it at the next line's start.
      expect(q, JSON.stringify(q)).not.toMatch(/ \n|\n |, /);
    }
  });

  it("speaks in status lines, not essay sentences ending in a danda", () => {
    for (const q of quotes) expect(q, q).not.toContain("।");
  });

  it("uses Latin script only for the words status lines really borrow, in at most 8 texts", () => {
    const borrowed = new Set(["King", "Attitude", "Style", "Boss"]);
    const latin = quotes.filter((q) => /[A-Za-z]/.test(q));
    expect(latin.length).toBeLessThanOrEqual(8);
    for (const q of latin)
      for (const w of q.match(/[A-Za-z]+/g) ?? [])
        expect(borrowed.has(w), `${w} in ${q}`).toBe(true);
  });

  it("names the community in the body of at least 40 texts, not just in a hashtag", () => {
    const named = quotes.filter((q) => /मोरविक/.test(q.replace(/#\S+/g, "")));
    expect(named.length).toBeGreaterThanOrEqual(40);
  });

  it.each([
    ['the contrast "X, पर Y"', 4, /(^|\n|,\s*)पर\s/],
    ['the condition "X … तो Y"', 4, /(^|\s)तो\s/],
    ["an opening हम, हमारा, हमारी, हमारे or हमने", 4, /(^|\n)(हम|हमारा|हमारी|हमारे|हमने)\s/],
    ['an ending "सबसे + adjective"', 4, /सबसे [^\n]*$/],
    ['"वही … जो" or "जो … वही"', 4, /(^|\s)वही\s[\s\S]*(^|\s)जो\s|(^|\s)जो\s[\s\S]*(^|\s)वही\s/],
    ["an opening यही, इसी or इन्हीं", 3, /(^|\n)(यही|इसी|इन्हीं) /],
    ["an opening ऐसा, ऐसे or ऐसी", 3, /(^|\n)(ऐसा|ऐसे|ऐसी) /],
    ['the pair "न X न Y"', 3, /(^|\s)न \S+( \S+){0,2} न\s/],
    ["कमाई", 2, /कमाई/],
    ["sweetness (मीठा, मिठास)", 2, /मीठ|मिठास/],
    ["lamp imagery", 2, /दीपक|दीया|दीये|🪔|रोशन/],
    ["the formal आप and its -इए imperatives", 0, /(^|\s)आप(\s|$)|इए(\s|,|$)/],
  ] as const)("keeps %s to at most %i texts", (_name, most, pattern) => {
    expect(quotes.filter((q) => pattern.test(q)).length).toBeLessThanOrEqual(most);
  });

  // Careful Hindi writes the nukta on these Perso-Arabic letters; a text that
  // drops it once reads as a slip beside the others that keep it. ड़ and ढ़
  // are letters of their own, so "गुड़" beside "गुड" (good) is no such slip.
  const withNukta = [
    "अख़बार अफ़सर आख़िरी आवाज़ काग़ज़ क़दम क़िस्से ख़बर ख़िताब ख़ुशबू ख़ुशहाली ख़ुशी",
    "ग़म ग़ायब चीज़ ज़मीन ज़िद तनख़्वाह तारीफ़ों तोहफ़ा दरवाज़े दस्तख़त दाख़िला",
    "नज़र नाराज़गी बाज़ी फ़रमाइश फ़सल फ़िक्र फ़ीस फ़ैसले फ़ोटो फ़ोन फ़्लैट बुज़ुर्गों",
    "मंज़िल मरीज़ मर्ज़ महफ़िल मुलाक़ात यक़ीन रोज़ रौनक़ सफ़ेद सलीक़ा हज़ार",
  ]
    .join(" ")
    .split(" ");
  const perso = /([कखगजफ])\u093C/g;

  it("writes the nukta on क़ ख़ ग़ ज़ फ़ where careful Hindi does, and spells each word one way", () => {
    const words = new Set(quotes.flatMap((q) => q.split(/[\s,।?!‘’]+/)));
    for (const w of withNukta) expect(words.has(w.replace(perso, "$1")), w).toBe(false);
    for (const w of words)
      if (w.replace(perso, "$1") !== w) expect(words.has(w.replace(perso, "$1")), w).toBe(false);
  });
});
