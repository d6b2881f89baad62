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
  red500: "#F44336",
} as const;

/** Every colour above, named for the styles: --indigo-800, --white70, ... */
export const palette: Readonly<Record<string, string>> = {
  ...Object.fromEntries(Object.entries(indigo).map(([shade, c]) => [`indigo-${shade}`, c])),
  ...Object.fromEntries(Object.entries(Colors).map(([name, c]) => [name.toLowerCase(), c])),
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
