import { launchWebKit } from "./browsers.mjs";
import { journeys } from "./journeys";

// Not 4190: browsers and fetch refuse it (a mail port). The driver's port sits beside the app's.
const port = 4191 + Number(process.env.PORT_OFFSET ?? 0);
journeys("WebKitGTK", (url) => launchWebKit(url, port + 100), 4191);
