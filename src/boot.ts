// The page's first inline script, run while the page is parsed: it keeps taps on
// the prerendered start screen for the app and answers a tap on START at once,
// so a tap can never come before the recorder. It does nothing else, because
// whatever it does holds up the first paint; loading the app is the page's
// second script's work.

import { recordEarlyTaps } from "./earlyTaps";
import { isStartButton, startPressed } from "./startFeedback";

// Scripts run: the line saying the app needs them goes.
document.querySelector("[data-without-script]")?.remove();
recordEarlyTaps((button) => {
  if (isStartButton(button)) startPressed();
});
