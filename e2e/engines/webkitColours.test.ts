import { launchWebKit } from "./browsers.mjs";
import { colourSchemes } from "./colourSchemes";

// WebKitGTK has no forced colours: only MiniBrowser's dark mode is checked.
const port = 4187 + Number(process.env.PORT_OFFSET ?? 0);
colourSchemes(
  "WebKitGTK",
  (url, setting) => launchWebKit(url, port + 100, { dark: setting.scheme === "dark" }),
  4187,
  [{ name: "dark theme", scheme: "dark", forced: false }],
);
