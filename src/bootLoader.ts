// The page's second inline script, a module: modules wait for the page to be
// parsed, so what this sets up never stands between the screen and its first
// paint (Chromium paints before it runs). Once the screen has painted it loads
// the rest of the styles and the app's code. A load that fails or stalls is
// said so on the start screen, and retried.

import { loadApp } from "./appLoad";
import { afterFirstFrame } from "./platform/ui/frames";

const { app, styles } =
  document.querySelector<HTMLScriptElement>("script[data-app]")?.dataset ?? {};
afterFirstFrame(() => {
  if (!app) return;
  // The code is fetched beside the rest of the styles, and the app starts once they are
  // in: nothing it draws is ever shown without its rules. Not through a module preload:
  // WebKit keeps a failed one for as long as the browser runs, reloads included, so one
  // failed load would end the app there.
  globalThis.morvikStylesIn = new Promise<void>((resolve) => {
    if (!styles) {
      resolve();
      return;
    }
    const sheet = document.createElement("link");
    sheet.rel = "stylesheet";
    sheet.href = styles;
    sheet.addEventListener("load", () => resolve(), { once: true });
    // Without the rest of its styles the app still runs.
    sheet.addEventListener("error", () => resolve(), { once: true });
    document.head.append(sheet);
  });
  loadApp(app);
});
