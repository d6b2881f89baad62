// The page's one inline script, run while the page is parsed. It keeps taps on
// the prerendered start screen for the app, answers a tap on START at once, and
// only once the screen has painted loads the rest of the styles and the app's
// code: the page paints from its first response, and a tap can never come
// before the recorder. A load that fails
// or stalls is said so on the start screen, and retried.

import { loadApp } from "./appLoad";
import { recordEarlyTaps } from "./earlyTaps";
import { afterFirstFrame } from "./platform/ui/frames";
import { isStartButton, startPressed } from "./startFeedback";

// Scripts run: the line saying the app needs them goes.
document.querySelector("[data-without-script]")?.remove();
recordEarlyTaps((button) => {
  if (isStartButton(button)) startPressed();
});
// Read now: there is no current script once this has run.
const { app, styles } = (document.currentScript as HTMLScriptElement | null)?.dataset ?? {};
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
