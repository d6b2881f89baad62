/*
 * Checks the https rule of `canLaunch` against a table of links, and the exact arguments `launch`
 * gives `window.open`, without opening anything.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { canLaunch, launch } from "./urlOpener";

describe("canLaunch", () => {
  it.each([
    ["https://play.google.com/store/apps/details?id=rav.oz.ivuzovadidod", true],
    ["https://sites.google.com/view/brindlecove/privacy-policy", true],
    ["HTTPS://EXAMPLE.COM/", true],
    ["http://play.google.com/store/apps/developer?id=brindlecove", false],
    ["javascript:alert(1)", false],
    ["data:text/html,<p>hi</p>", false],
    ["file:///etc/passwd", false],
    ["https//missing-colon.example", false],
    ["not a url at all", false],
    ["https://", false],
    ["", false],
  ])("%j → %s", async (url, expected) => {
    await expect(canLaunch(url)).resolves.toBe(expected);
  });
});

describe("launch", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("opens a new browsing context without opener or referrer", async () => {
    const open = vi.fn(() => null);
    // `launch` looks up `window` when it is called, so a stub set after the import still takes
    // effect.
    vi.stubGlobal("window", { open });
    await launch("https://example.com/a?b=c");
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith("https://example.com/a?b=c", "_blank", "noopener,noreferrer");
  });
});
