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
  green500: "#4CAF50",
  green800: "#2E7D32",
  red500: "#F44336",
  red700: "#D32F2F",
} as const;

/** A colour and the stronger shade of its hue shown when the reader asks for more contrast. */
export interface ContrastColor {
  standard: string;
  more: string;
}

/**
 * The colours of a quote's runs by role: the green quotation marks, the
 * plain words and the two red words. Red 500 and green 500 fall short of
 * 4.5:1 on white, so more contrast darkens them within their hue.
 */
export const QuoteColors = {
  mark: { standard: Colors.green500, more: Colors.green800 },
  word: { standard: Colors.black, more: Colors.black },
  accent: { standard: Colors.red500, more: Colors.red700 },
} as const satisfies Record<string, ContrastColor>;

export type QuoteRole = keyof typeof QuoteColors;

/** The custom property a run of that role takes its colour from. */
export const quoteColorProperty = (role: QuoteRole) => `quote-${role}`;

/** Every colour above, named for the styles: --indigo-800, --white70, ... */
export const palette: Readonly<Record<string, string>> = {
  ...Object.fromEntries(Object.entries(indigo).map(([shade, c]) => [`indigo-${shade}`, c])),
  ...Object.fromEntries(Object.entries(Colors).map(([name, c]) => [name.toLowerCase(), c])),
};

/** Colours that follow the reader's contrast setting, named for the styles: --quote-accent, ... */
export const contrastPalette: Readonly<Record<string, ContrastColor>> = Object.fromEntries(
  Object.entries(QuoteColors).map(([role, c]) => [quoteColorProperty(role as QuoteRole), c]),
);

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
