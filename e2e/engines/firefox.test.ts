import { launchFirefox } from "./browsers.mjs";
import { journeys } from "./journeys";

journeys("Firefox", launchFirefox, 4189);
