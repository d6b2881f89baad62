import { launchFirefox } from "../support/browsers.mjs";
import { ports } from "../support/ports.mjs";
import { type ColourSetting, colourSchemes } from "./colourSchemes";
import { journeys } from "./journeys";
import { loadFaults } from "./loadFaults";

journeys("Firefox", launchFirefox, ports.firefoxJourneys);

// Firefox takes both from its settings at start: the page's scheme, and its
// own colours over every page's, which is what forced colours are there.
const dark = { "layout.css.prefers-color-scheme.content-override": 0, "ui.systemUsesDarkTheme": 1 };
const forced = {
  "browser.display.document_color_use": 2,
  "browser.display.use_system_colors": false,
};
const prefs = (s: ColourSetting) => {
  if (!s.forced) return s.scheme === "dark" ? dark : {};
  // The forced colours' own lightness sets the scheme the page sees.
  const [background, foreground] =
    s.scheme === "dark" ? ["#000000", "#FFFFFF"] : ["#FFFFFF", "#000000"];
  return {
    ...forced,
    "browser.display.background_color": background,
    "browser.display.foreground_color": foreground,
  };
};

colourSchemes(
  "Firefox",
  (url, setting) => launchFirefox(url, { prefs: prefs(setting) }),
  ports.firefoxColours,
  [
    { name: "dark theme", scheme: "dark", forced: false },
    { name: "forced colours, light", scheme: "light", forced: true },
    { name: "forced colours, dark", scheme: "dark", forced: true },
  ],
);
loadFaults("Firefox", launchFirefox, ports.firefoxLoadFaults);
