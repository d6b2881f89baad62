// The app frame: title, theme and locale, then the navigation stack with the first screen.
// The theme reaches the styles as custom properties on the document's root, so
// whatever the page shows (ad views at the end of <body> too) reads the same values.
// Colours that follow the reader's colour scheme and contrast setting change
// live, through media rules of the one stylesheet the build also writes.

import type { ComponentChildren } from "preact";
import { useLayoutEffect } from "preact/hooks";
import "./materialApp.css";
import { DARK_SCHEME, MORE_CONTRAST } from "./mediaQuery";
import { type NavigationStack, NavigatorHost } from "./navigator";
import { mountSnackBarHost, type SnackBar, SnackBarProvider } from "./snackbar";

/** A colour for each of the reader's settings. */
export interface ThemeColor {
  light: { standard: string; more: string };
  dark: { standard: string; more: string };
}

export interface ThemeData {
  /** --primary */
  primaryColor: string;
  /** --primary-light */
  primaryColorLight: string;
  /** --font */
  fontFamily: string;
  /** The app's own colours, each as --<name>. */
  palette: Readonly<Record<string, string>>;
  /** Colours that follow the colour scheme and contrast setting, each as --<name>. */
  contrastPalette: Readonly<Record<string, ThemeColor>>;
}

type Scheme = keyof ThemeColor;

/** The custom properties of the colours that follow the reader's settings. */
function settingProperties(theme: ThemeData, scheme: Scheme, moreContrast: boolean): string {
  return Object.entries(theme.contrastPalette)
    .map(([name, colour]) => `--${name}:${colour[scheme][moreContrast ? "more" : "standard"]}`)
    .join(";");
}

/**
 * The theme's custom properties as a stylesheet, colour scheme and contrast
 * setting included: a page drawn before the app runs shows the same colours
 * the app then sets. The page declares both schemes, so a browser that
 * darkens pages of its own accord leaves this one to its dark theme.
 */
export function themeStylesheet(theme: ThemeData): string {
  const fixed = [
    "color-scheme:light dark",
    `--primary:${theme.primaryColor}`,
    `--primary-light:${theme.primaryColorLight}`,
    `--font:${theme.fontFamily}`,
    ...Object.entries(theme.palette).map(([name, value]) => `--${name}:${value}`),
  ].join(";");
  const rule = (scheme: Scheme, more: boolean) =>
    `:root{${settingProperties(theme, scheme, more)}}`;
  // Later rules win: dark over light, more contrast over standard.
  return [
    `:root{${fixed};${settingProperties(theme, "light", false)}}`,
    `@media ${MORE_CONTRAST}{${rule("light", true)}}`,
    `@media ${DARK_SCHEME}{${rule("dark", false)}}`,
    `@media ${DARK_SCHEME} and ${MORE_CONTRAST}{${rule("dark", true)}}`,
  ].join("\n");
}

export interface MaterialAppProps {
  title: string;
  theme: ThemeData;
  /** BCP 47 tag of the one supported locale. */
  locale: string;
  home: ComponentChildren;
  /** The app's navigation stack, which its screens reach through `useNavigator`. */
  navigation: NavigationStack;
  /** The app's messages, which its screens reach through `useSnackBar`. */
  snackBar: SnackBar;
}

export function MaterialApp({
  title,
  theme,
  locale,
  home,
  navigation,
  snackBar,
}: MaterialAppProps) {
  useLayoutEffect(() => {
    document.title = title;
    document.documentElement.lang = locale;
  }, [title, locale]);
  useLayoutEffect(() => {
    // A constructed sheet, which the policy allows where a <style> would not be; a
    // browser without them has the same rules in the page the build wrote.
    if (!("adoptedStyleSheets" in document)) return;
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(themeStylesheet(theme));
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    return () => {
      document.adoptedStyleSheets = document.adoptedStyleSheets.filter((s) => s !== sheet);
    };
  }, [theme]);
  useLayoutEffect(() => mountSnackBarHost(snackBar), [snackBar]);
  return (
    <SnackBarProvider value={snackBar}>
      <div class="app">
        <NavigatorHost navigation={navigation}>{home}</NavigatorHost>
      </div>
    </SnackBarProvider>
  );
}
