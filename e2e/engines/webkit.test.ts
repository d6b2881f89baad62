import { launchWebKit } from "./browsers.mjs";
import { colourSchemes } from "./colourSchemes";
import { journeys } from "./journeys";
import { loadFaults } from "./loadFaults";

// Not 4190: browsers and fetch refuse it (a mail port). The driver's port sits beside the app's.
const port = 4191 + Number(process.env.PORT_OFFSET ?? 0);
journeys("WebKitGTK", (url) => launchWebKit(url, port + 100), 4191);

// WebKitGTK has no forced colours: only MiniBrowser's dark mode is checked, with a
// driver of its own, so the journeys' one need not have let go of its port yet.
const coloursPort = 4187 + Number(process.env.PORT_OFFSET ?? 0);
colourSchemes(
  "WebKitGTK",
  (url, setting) => launchWebKit(url, coloursPort + 100, { dark: setting.scheme === "dark" }),
  4187,
  [{ name: "dark theme", scheme: "dark", forced: false }],
);
loadFaults("WebKitGTK", (url) => launchWebKit(url, port + 102, { waitForLoad: false }), 4193);
