import { launchWebKit } from "../support/browsers.mjs";
import { ports } from "../support/ports.mjs";
import { colourSchemes } from "./colourSchemes";
import { journeys } from "./journeys";
import { loadFaults } from "./loadFaults";

journeys("WebKitGTK", (url) => launchWebKit(url, ports.webkitJourneysDriver), ports.webkitJourneys);

// WebKitGTK has no forced colours: only MiniBrowser's dark mode is checked, with a
// driver of its own, so the journeys' one need not have let go of its port yet.
colourSchemes(
  "WebKitGTK",
  (url, setting) =>
    launchWebKit(url, ports.webkitColoursDriver, { dark: setting.scheme === "dark" }),
  ports.webkitColours,
  [{ name: "dark theme", scheme: "dark", forced: false }],
);
loadFaults(
  "WebKitGTK",
  (url) => launchWebKit(url, ports.webkitLoadFaultsDriver, { waitForLoad: false }),
  ports.webkitLoadFaults,
);
