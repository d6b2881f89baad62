/*
 * Checks the colours in settings by computed contrast, hue and luminance, after first proving the
 * contrast helper on pairs with known ratios. The quote runs' tables are crossed from schemes,
 * contrasts and roles, so one assertion covers many settings. Later groups keep the chrome apart
 * from the themed palette and pin the light surfaces. Tables are built while tests are collected,
 * so a missing indigo shade throws before the cases run.
 */
import { describe, expect, it } from "vitest";
import { contrast, hue, luminance, parse } from "../e2e/support/contrast";
import {
  Colors,
  type Contrast,
  contrastPalette,
  indigoShade,
  QuoteColors,
  type QuoteRole,
  type Scheme,
  SurfaceColors,
} from "./settings";

describe("contrast", () => {
  // Text colours with alpha must be blended over their background, since later rows pass white70
  // and the 0.87 black and white; alpha 0 leaves just the background, hence ratio 1.
  it.each([
    { name: "black on white, the extreme", fg: Colors.black, bg: Colors.white, ratio: 21 },
    { name: "a colour on itself", fg: Colors.red500, bg: Colors.red500, ratio: 1 },
    {
      name: "as computed styles write it",
      fg: "rgb(0, 0, 0)",
      bg: "rgb(255, 255, 255)",
      ratio: 21,
    },
    {
      name: "a transparent colour shows its background",
      fg: "rgba(0, 0, 0, 0)",
      bg: Colors.white,
      ratio: 1,
    },
  ])("$name", ({ fg, bg, ratio }) => {
    expect(contrast(fg, bg)).toBeCloseTo(ratio, 5);
  });
});

const schemes = ["light", "dark"] as const satisfies Scheme[];
const contrasts = ["standard", "more"] as const satisfies Contrast[];
/**
 * Read from QuoteColors, so a new role joins the tables by itself; the cast is needed because
 * Object.keys returns string[].
 */
const roles = Object.keys(QuoteColors) as QuoteRole[];

/**
 * The least ratio each setting's quote runs reach on the page. The light
 * theme's red and green are the design's own (under 4.5:1 on white), kept as
 * they are; more contrast is there for the readers they fail.
 */
const least: Record<Scheme, Record<Contrast, (role: QuoteRole) => number | undefined>> = {
  light: { standard: (role) => (role === "word" ? 4.5 : undefined), more: () => 4.5 },
  dark: { standard: () => 4.5, more: () => 7 },
};

describe("quote runs on the page, in each theme and contrast setting", () => {
  // Two themes, two contrasts and three roles give 12 rows; the filter below drops the light
  // standard mark and accent, leaving 10.
  const pairs = schemes.flatMap((scheme) =>
    contrasts.flatMap((shade) =>
      roles.map((role) => ({
        name: `${scheme}, ${shade}: the ${role} run`,
        fg: QuoteColors[role][scheme][shade],
        bg: SurfaceColors.page[scheme][shade],
        least: least[scheme][shade](role),
      })),
    ),
  );
  it.each(pairs.filter((p) => p.least !== undefined))(
    "$name reaches $least:1",
    ({ fg, bg, least }) => {
      // The filter does not narrow the type, so least may still be undefined here; Infinity makes
      // such a row fail rather than pass.
      expect(contrast(fg, bg), `${fg} on ${bg}`).toBeGreaterThanOrEqual(least ?? Infinity);
    },
  );

  it.each(schemes.flatMap((scheme) => roles.map((role) => ({ scheme, role }))))(
    "$scheme: more contrast never lowers the $role run's ratio",
    ({ scheme, role }) => {
      const ratio = (shade: Contrast) =>
        contrast(QuoteColors[role][scheme][shade], SurfaceColors.page[scheme][shade]);
      expect(ratio("more")).toBeGreaterThanOrEqual(ratio("standard"));
    },
  );

  it.each(
    schemes.flatMap((scheme) =>
      contrasts.flatMap((shade) =>
        roles
          .filter((role) => role !== "word")
          .map((role) => ({ scheme, shade, role, colour: QuoteColors[role][scheme][shade] })),
      ),
    ),
  )(
    "$scheme, $shade: the $role run keeps the design's hue within 10 degrees",
    ({ role, colour }) => {
      // Hues lie on a circle, so the shorter way round counts: 358 and 4 differ by 354, and 360 -
      // 354 gives 6.
      const turn = Math.abs(hue(QuoteColors[role].light.standard) - hue(colour));
      expect(Math.min(turn, 360 - turn)).toBeLessThan(10);
    },
  );

  it("the dark theme is dark: its page is darker than every run on it", () => {
    for (const shade of contrasts)
      for (const role of roles)
        expect(luminance(parse(SurfaceColors.page.dark[shade])), `${role}, ${shade}`).toBeLessThan(
          luminance(parse(QuoteColors[role].dark[shade])),
        );
  });
});

describe("the chrome, the same indigo in both themes", () => {
  const pairs = [
    { name: "button labels and icons", fg: Colors.white, bg: indigoShade(800) },
    { name: "app bar title", fg: Colors.white, bg: indigoShade(900) },
    { name: "side menu titles", fg: Colors.white70, bg: indigoShade(900) },
    ...schemes.flatMap((scheme) => [
      {
        name: `${scheme}: plain text on the screens' ground`,
        fg: SurfaceColors.text[scheme].standard,
        bg: SurfaceColors.canvas[scheme].standard,
      },
      {
        name: `${scheme}: plain text on the page`,
        fg: SurfaceColors.text[scheme].standard,
        bg: SurfaceColors.page[scheme].standard,
      },
    ]),
  ];
  it.each(pairs)("$name reach 4.5:1", ({ fg, bg }) => {
    expect(contrast(fg, bg), `${fg} on ${bg}`).toBeGreaterThanOrEqual(4.5);
  });

  it("no colour of the chrome follows the theme", () => {
    // Colors.white is left out although the chrome uses it: the light page and the dark word run
    // at more contrast are white too, so it would fail the check.
    const chrome = new Set([indigoShade(800), indigoShade(900), Colors.white70]);
    const themed = Object.values(contrastPalette).flatMap((c) =>
      schemes.flatMap((scheme) => contrasts.map((shade) => c[scheme][shade])),
    );
    expect(themed.filter((c) => chrome.has(c))).toEqual([]);
  });
});

// The page in white, the quote's black and the toolkit's own light ground and text.
describe("the light theme is the design, unchanged", () => {
  // The ground and the text are written out, so changing Colors.grey50 or Colors.black87 fails
  // here; the page's row would follow a change to Colors.white.
  it.each([
    { name: "the page", colour: SurfaceColors.page.light, design: Colors.white },
    { name: "the screens' ground", colour: SurfaceColors.canvas.light, design: "#FAFAFA" },
    { name: "plain text", colour: SurfaceColors.text.light, design: "rgba(0, 0, 0, 0.87)" },
  ])("$name", ({ colour, design }) => {
    expect(colour).toEqual({ standard: design, more: design });
  });
});
