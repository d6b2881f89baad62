// The app frame: title, theme and locale, then the navigation stack with the first screen.
// The theme reaches the styles as custom properties on the document's root, so
// whatever the page shows (ad views at the end of <body> too) reads the same values.

import type { VNode } from "preact";
import { useLayoutEffect } from "preact/hooks";
import "./materialApp.css";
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
}

/** The custom properties a theme sets. */
export function themeProperties(theme: ThemeData): Record<string, string> {
  const properties: Record<string, string> = {
    "--primary": theme.primaryColor,
    "--primary-light": theme.primaryColorLight,
    "--font": theme.fontFamily,
  };
  for (const [name, value] of Object.entries(theme.palette)) properties[`--${name}`] = value;
  return properties;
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
    const style = document.documentElement.style;
    const properties = Object.entries(themeProperties(theme));
    for (const [name, value] of properties) style.setProperty(name, value);
    return () => {
      for (const [name] of properties) style.removeProperty(name);
    };
  }, [theme]);
  return (
    <div class="app">
      <NavigatorHost>{home}</NavigatorHost>
      <SnackBarHost />
    </div>
  );
}
