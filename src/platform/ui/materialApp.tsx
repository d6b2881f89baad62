// The app frame: title, theme and locale, then the navigation stack with the first screen.
// The theme reaches the styles as custom properties on the document's root, so
// whatever the page shows (ad views at the end of <body> too) reads the same values.
// Colours with a stronger shade follow the reader's contrast setting live,
// through a media rule of the one stylesheet the build also writes.

import type { VNode } from "preact";
import { useLayoutEffect } from "preact/hooks";
import "./materialApp.css";
import { MORE_CONTRAST } from "./mediaQuery";
import { NavigatorHost } from "./navigator";
import { SnackBarHost } from "./snackbar";

export interface ThemeData {
  /** --primary */
  primaryColor: string;
  /** --primary-light */
  primaryColorLight: string;
  /** --font */
  fontFamily: string;
  /** The app's own colours, each as --<name>. */
  palette: Readonly<Record<string, string>>;
  /** Colours that follow the contrast setting, each as --<name>: `more` when more contrast is asked for. */
  contrastPalette: Readonly<Record<string, { standard: string; more: string }>>;
}

/** The custom properties a theme sets, for the reader's contrast setting. */
export function themeProperties(theme: ThemeData, moreContrast: boolean): Record<string, string> {
  const properties: Record<string, string> = {
    "--primary": theme.primaryColor,
    "--primary-light": theme.primaryColorLight,
    "--font": theme.fontFamily,
  };
  for (const [name, value] of Object.entries(theme.palette)) properties[`--${name}`] = value;
  for (const [name, { standard, more }] of Object.entries(theme.contrastPalette))
    properties[`--${name}`] = moreContrast ? more : standard;
  return properties;
}

/**
 * The theme's custom properties as a stylesheet, contrast setting included: a page
 * drawn before the app runs shows the same colours the app then sets.
 */
export function themeStylesheet(theme: ThemeData): string {
  const rule = (moreContrast: boolean) =>
    `:root{${Object.entries(themeProperties(theme, moreContrast))
      .map(([name, value]) => `${name}:${value}`)
      .join(";")}}`;
  return `${rule(false)}\n@media ${MORE_CONTRAST}{${rule(true)}}`;
}

export interface MaterialAppProps {
  title: string;
  theme: ThemeData;
  /** BCP 47 tag of the one supported locale. */
  locale: string;
  home: VNode;
}

export function MaterialApp({ title, theme, locale, home }: MaterialAppProps) {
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
  return (
    <div class="app">
      <NavigatorHost>{home}</NavigatorHost>
      <SnackBarHost />
    </div>
  );
}
