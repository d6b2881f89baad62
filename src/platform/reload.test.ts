/*
 * Pins down which stored strings parseCarried accepts: a list of string names comes back in order,
 * and the other inputs here give null without throwing.
 */
import { describe, expect, it } from "vitest";
import { parseCarried } from "./reload";

describe("parseCarried", () => {
  // The text "null" is valid JSON, so it passes the parse and is turned down by the list check,
  // unlike "{taps", which throws.
  it.each([
    {
      name: "taps in order",
      stored: '{"taps":["START","मेनू खोलें"]}',
      carried: { taps: ["START", "मेनू खोलें"] },
    },
    { name: "a reload with no taps", stored: '{"taps":[]}', carried: { taps: [] } },
    { name: "nothing stored", stored: null, carried: null },
    { name: "not JSON", stored: "{taps", carried: null },
    { name: "no list of taps", stored: '{"taps":"START"}', carried: null },
    { name: "a tap that is no name", stored: '{"taps":[1]}', carried: null },
    { name: "null", stored: "null", carried: null },
  ])("$name", ({ stored, carried }) => {
    // Compares by content, since a successful parse builds a new object.
    expect(parseCarried(stored)).toEqual(carried);
  });
});
