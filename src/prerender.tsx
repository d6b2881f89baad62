// What the build writes into the page: the app's first frame, rendered without
// starting the app, and the theme it is drawn in.

import type { VNode } from "preact";
import { appTheme, Myapp } from "./app";
import { ShareSheet } from "./platform/share";
import { themeStylesheet } from "./platform/ui/materialApp";
import { createNavigationStack } from "./platform/ui/navigator";
import { SnackBar } from "./platform/ui/snackbar";
import { ViewerOpenings } from "./start/viewerOpenings";

export function prerender(): { app: VNode; css: string } {
  const app = (
    <Myapp
      navigation={createNavigationStack()}
      snackBar={new SnackBar()}
      shareSheet={new ShareSheet()}
      openings={new ViewerOpenings()}
    />
  );
  return { app, css: themeStylesheet(appTheme) };
}
