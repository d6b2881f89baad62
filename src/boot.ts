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
  // The code is fetched beside the styles, and run once they are in: nothing the app
  // draws is ever shown without its rules.
  const preload = document.createElement("link");
  preload.rel = "modulepreload";
  preload.href = app;
  const run = () => loadApp(app);
  if (!styles) {
    run();
    return;
  }
  const sheet = document.createElement("link");
  sheet.rel = "stylesheet";
  sheet.href = styles;
  sheet.addEventListener("load", run, { once: true });
  // Without the rest of its styles the app still runs.
  sheet.addEventListener("error", run, { once: true });
  document.head.append(sheet, preload);
});
