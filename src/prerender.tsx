// What the build writes into the page: the app's first frame, rendered without
// starting the app, and the theme it is drawn in.

import { h, type VNode } from "preact";
import { appTheme, Myapp } from "./app";
import { themeStylesheet } from "./platform/ui/materialApp";

export function prerender(): { app: VNode; css: string } {
  return { app: h(Myapp, {}), css: themeStylesheet(appTheme) };
}
