// The app root: the app frame with its title, theme and locale, the start screen first.

import { h } from "preact";
import { type ShareSheet, ShareSheetProvider } from "./platform/share";
import { MaterialApp, type ThemeData } from "./platform/ui/materialApp";
import type { NavigationStack } from "./platform/ui/navigator";
import type { SnackBar } from "./platform/ui/snackbar";
import { contrastPalette, indigoShade, palette } from "./settings";
import { home } from "./start/home";
import type { ViewerOpenings } from "./start/viewerOpenings";
import { QUOTE_FONT_STACK } from "./viewer/pageLayout";
import "./assets/fonts/kt.css";
import "./page.css";

export const appTheme: ThemeData = {
  primaryColor: indigoShade(900),
  primaryColorLight: indigoShade(100),
  fontFamily: QUOTE_FONT_STACK,
  palette,
  contrastPalette,
};

/** What the app's screens share, handed down from the entry point. */
export interface AppServices {
  navigation: NavigationStack;
  snackBar: SnackBar;
  shareSheet: ShareSheet;
  openings: ViewerOpenings;
}

/** The root screen; it holds nothing and has `_MyappState` build the app frame. */
export function Myapp(services: AppServices) {
  return <_MyappState {...services} />;
}

/** Builds the app frame, the start screen first. */
export function _MyappState({ navigation, snackBar, shareSheet, openings }: AppServices) {
  return (
    <ShareSheetProvider value={shareSheet}>
      <MaterialApp
        title="Morvik Status In Hindi"
        theme={appTheme}
        locale="en-US"
        navigation={navigation}
        snackBar={snackBar}
        home={h(home, { openings })}
      />
    </ShareSheetProvider>
  );
}
