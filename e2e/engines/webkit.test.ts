import { launchWebKit } from "./browsers.mjs";
import { journeys } from "./journeys";

// The driver's port sits beside the app's.
const port = 4190 + Number(process.env.PORT_OFFSET ?? 0);
journeys("WebKitGTK", (url) => launchWebKit(url, port + 100), 4190);
