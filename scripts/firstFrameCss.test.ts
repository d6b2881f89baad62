/*
 * Checks how a stylesheet is parted into first-frame rules and the rest, judged by the classes on
 * one small page. Results are compared as exact strings, so the order of rules counts too.
 */
import { describe, expect, it } from "vitest";
import { markupClasses, splitFirstFrame } from "./firstFrameCss";

/**
 * The cases rely on what is absent here as much as on what is present: no element has side-menu,
 * snackbar, ink-ripple or open.
 */
const page =
  '<html lang="en"><body><div id="app"><header class="app-bar"><h1 class="app-bar-title">T</h1></header><button class="ink-host start-button">START</button></div></body></html>';

describe("splitFirstFrame", () => {
  // Each row gives a name, the side expected and the rule. Classes inside :not() or an attribute
  // value are not required, and one matching selector carries its whole list.
  it.each([
    ["a rule on the page's classes", "first", ".app-bar{height:56px}"],
    [
      "a compound of classes all on the page",
      "first",
      ".ink-host.start-button:active{box-shadow:none}",
    ],
    ["a class the app adds later", "rest", ".start-button .ink-ripple{opacity:0}"],
    ["a rule without classes", "first", ":root{--x:1}"],
    ["tags and ids", "first", 'html,body{margin:0}#app [data-first-frame="3"]{color:red}'],
    ["a list where one selector is on the page", "first", ".side-menu,.app-bar{color:red}"],
    ["a class only inside :not()", "first", ".app-bar:not(.open){color:red}"],
    ["dots in an attribute value", "first", '.app-bar[data-x=".side-menu"]{color:red}'],
    ["a font face", "rest", "@font-face{font-family:kt;src:url(a.woff2)}"],
  ])("%s goes to the %s", (_, where, css) => {
    const { first, rest } = splitFirstFrame(css, page);
    expect(where === "first" ? first : rest).toBe(css);
    // An empty other side shows that the rule was moved, not copied.
    expect(where === "first" ? rest : first).toBe("");
  });

  it("splits a media rule by its rules, keeping the condition on both sides", () => {
    const css = "@media (min-width:600px){.app-bar{height:64px}.side-menu{width:300px}}";
    expect(splitFirstFrame(css, page)).toEqual({
      first: "@media (min-width:600px){.app-bar{height:64px}}",
      rest: "@media (min-width:600px){.side-menu{width:300px}}",
    });
  });

  it("keeps an animation with the rule that names it", () => {
    const css =
      "@keyframes spin{to{transform:rotate(1turn)}}@keyframes fade{to{opacity:0}}.start-button{animation:spin 1s}.snackbar{animation:fade 1s}";
    const { first, rest } = splitFirstFrame(css, page);
    // Keyframes are held back until the rules are sorted, so spin lands behind the rule that names
    // it, though it came before.
    expect(first).toBe(
      ".start-button{animation:spin 1s}@keyframes spin{to{transform:rotate(1turn)}}",
    );
    expect(rest).toBe(".snackbar{animation:fade 1s}@keyframes fade{to{opacity:0}}");
  });

  it("is not thrown by braces in strings and comments", () => {
    // Were the quoted brace counted, the first block would end inside the string; were the comment
    // kept, its open brace would swallow the last rule.
    const css = '.app-bar::after{content:"}{"}/* .side-menu{ */.side-menu{color:red}';
    const { first, rest } = splitFirstFrame(css, page);
    expect(first).toBe('.app-bar::after{content:"}{"}');
    expect(rest).toBe(".side-menu{color:red}");
  });
});

describe("markupClasses", () => {
  it("reads every class of every element, and nothing from text", () => {
    // Sorted, so the order of elements in the markup does not matter.
    expect([...markupClasses(page)].sort()).toEqual([
      "app-bar",
      "app-bar-title",
      "ink-host",
      "start-button",
    ]);
  });
});
