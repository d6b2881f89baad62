// The app root: the app frame with its title, theme and locale, the start screen first.

import { h } from "preact";
import { MaterialApp, type ThemeData } from "./platform/ui/materialApp";
import { State, StatefulWidget } from "./platform/ui/widget";
import { contrastPalette, indigoShade, palette } from "./settings";
import { home } from "./start/home";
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

export class Myapp extends StatefulWidget {
  createState(): State {
    return new _MyappState();
  }
}

class _MyappState extends State {
  build() {
    return (
      <MaterialApp
        title="Morvik Status In Hindi"
        theme={appTheme}
        locale="en-US"
        home={h(home, {})}
      />
    );
  }
}
