// The app frame: title, theme and locale, then the navigation stack with the first screen.

import type { VNode } from "preact";
import { useLayoutEffect } from "preact/hooks";
import { NavigatorHost } from "./navigator";
import { SnackBarHost } from "./snackbar";

export interface ThemeData {
  primaryColor: string;
  accentColor: string;
  fontFamily: string;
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
  return (
    <div
      class="app"
      style={{
        "--primary": theme.primaryColor,
        "--accent": theme.accentColor,
        "--font": theme.fontFamily,
      }}
    >
      <NavigatorHost>{home}</NavigatorHost>
      <SnackBarHost />
    </div>
  );
}
