// The page's script: starts the app once the boot script has the rest of the styles in.

import { main } from "./main";

void (globalThis.morvikStylesIn ?? Promise.resolve()).then(main);
