// Colours, links and ad placements, all compiled in.

const indigo: Record<number, string> = {
  50: "#E8EAF6",
  100: "#C5CAE9",
  200: "#9FA8DA",
  300: "#7986CB",
  400: "#5C6BC0",
  500: "#3F51B5",
  600: "#3949AB",
  700: "#303F9F",
  800: "#283593",
  900: "#1A237E",
};

/** The Material indigo swatch by shade number. */
export function indigoShade(shade: number): string {
  const colour = indigo[shade];
  if (colour === undefined) throw new RangeError(`no indigo shade ${shade}`);
  return colour;
}

export const Colors = {
  white: "#FFFFFF",
  black: "#000000",
  white70: "rgba(255, 255, 255, 0.7)",
  black87: "rgba(0, 0, 0, 0.87)",
  white87: "rgba(255, 255, 255, 0.87)",
  grey50: "#FAFAFA",
  grey300: "#E0E0E0",
  // The dark theme's ground and the raised surface on it.
  dark: "#121212",
  darkRaised: "#1E1E1E",
  green200: "#A5D6A7",
  green300: "#81C784",
  green500: "#4CAF50",
  green800: "#2E7D32",
  red200: "#EF9A9A",
  red300: "#E57373",
  red500: "#F44336",
  red700: "#D32F2F",
} as const;

/** A colour and the stronger shade of its hue shown when the reader asks for more contrast. */
export interface ContrastColor {
  standard: string;
  more: string;
}

/** A colour in the light and in the dark theme, each with its shade for more contrast. */
export interface SchemeColor {
  light: ContrastColor;
  dark: ContrastColor;
}

export type Scheme = keyof SchemeColor;
export type Contrast = keyof ContrastColor;

const same = (colour: string): ContrastColor => ({ standard: colour, more: colour });

/**
 * The colours of a quote's runs by role: the green quotation marks, the
 * plain words and the two red words. Red 500 and green 500 fall short of
 * 4.5:1 on white, so more contrast darkens them within their hue; on the
 * dark page lighter shades of the same hues read, and more contrast lightens them.
 */
export const QuoteColors = {
  mark: {
    light: { standard: Colors.green500, more: Colors.green800 },
    dark: { standard: Colors.green300, more: Colors.green200 },
  },
  word: {
    light: same(Colors.black),
    dark: { standard: Colors.grey300, more: Colors.white },
  },
  accent: {
    light: { standard: Colors.red500, more: Colors.red700 },
    dark: { standard: Colors.red300, more: Colors.red200 },
  },
} as const satisfies Record<string, SchemeColor>;

export type QuoteRole = keyof typeof QuoteColors;

/**
 * What the screens stand on and their plain text. The indigo chrome (app bar,
 * buttons, side menu) is the same in both themes.
 */
export const SurfaceColors = {
  /** Behind the screens: the start screen's ground. */
  canvas: { light: same(Colors.grey50), dark: same(Colors.dark) },
  /** The quote pages and the button bar under them. */
  page: { light: same(Colors.white), dark: same(Colors.darkRaised) },
  /** Text that has no colour of its own. */
  text: { light: same(Colors.black87), dark: same(Colors.white87) },
} as const satisfies Record<string, SchemeColor>;

/** The custom property a run of that role takes its colour from. */
export const quoteColorProperty = (role: QuoteRole) => `quote-${role}`;

/** Every colour above, named for the styles: --indigo-800, --white70, ... */
export const palette: Readonly<Record<string, string>> = {
  ...Object.fromEntries(Object.entries(indigo).map(([shade, c]) => [`indigo-${shade}`, c])),
  ...Object.fromEntries(Object.entries(Colors).map(([name, c]) => [name.toLowerCase(), c])),
};

/**
 * Colours that follow the reader's colour scheme and contrast setting, named
 * for the styles: --canvas, --page, --text, --quote-accent, ...
 */
export const contrastPalette: Readonly<Record<string, SchemeColor>> = {
  ...SurfaceColors,
  ...Object.fromEntries(
    Object.entries(QuoteColors).map(([role, c]) => [quoteColorProperty(role as QuoteRole), c]),
  ),
};

export const LinkSettings = {
  appDownloadLink: "https://bit.ly/morvikstatus",
  rateUrl: "https://play.google.com/store/apps/details?id=rav.oz.ivuzovadidod",
  moreAppsUrl: "https://play.google.com/store/apps/developer?id=brindlecove",
  privacyPolicyUrl: "https://sites.google.com/view/brindlecove/privacy-policy",
} as const;

export const AdSettings = {
  bannerPlacementId: "482915306718254_739204615830127",
  interstitialPlacementId: "482915306718254_739204615830564",
} as const;
