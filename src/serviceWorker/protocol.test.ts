/*
 * Checks that `outdatedKeys` returns the cached keys missing from the current list, in their
 * cached order.
 */
import { describe, expect, it } from "vitest";
import { outdatedKeys } from "./protocol";

describe("outdatedKeys", () => {
  const current = ["/index.html?__WB_REVISION__=b", "/assets/home-B.js", "/assets/kt-A.woff2"];
  it.each([
    {
      name: "an earlier build's chunk and page",
      cached: ["/assets/home-A.js", "/index.html?__WB_REVISION__=a"],
      outdated: ["/assets/home-A.js", "/index.html?__WB_REVISION__=a"],
    },
    {
      name: "files both builds share",
      cached: ["/assets/kt-A.woff2", "/assets/home-B.js"],
      outdated: [],
    },
    { name: "nothing cached", cached: [], outdated: [] },
  ])("$name", ({ cached, outdated }) => {
    // The current keys join every row's input, so even an empty `cached` passes three keys that
    // must all be filtered out.
    expect(outdatedKeys([...cached, ...current], current)).toEqual(outdated);
  });
});
