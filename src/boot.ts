// The page's one inline script, run while the page is parsed. It keeps taps on
// the prerendered start screen for the app, and only once the screen has painted
// does it add the manifest link, which the first frame does not need, and load
// the app's code: nothing but the page and its stylesheet is fetched before the
// first frame, and a tap can never come before the recorder.

import { recordEarlyTaps } from "./earlyTaps";
import { afterFirstFrame } from "./platform/ui/frames";

recordEarlyTaps();
// Read now: there is no current script once this has run.
const app = (document.currentScript as HTMLScriptElement | null)?.dataset.app;
afterFirstFrame(() => {
  const later = document.querySelector<HTMLTemplateElement>("template[data-after-first-frame]");
  if (later) document.head.append(later.content);
  if (app) void import(/* @vite-ignore */ app);
});
