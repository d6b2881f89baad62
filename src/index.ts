// The page's script: starts the app once the loader has the rest of the styles in.

import { main } from "./main";

void (globalThis.morvikStylesIn ?? Promise.resolve()).then(main);
