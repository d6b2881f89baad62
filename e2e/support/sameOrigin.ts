// The app makes no request outside its own origin. Watched on the whole
// context, so the service worker's own fetches are seen as well as the pages'.
import type { BrowserContext } from "@playwright/test";

/** Collects, as they happen, the URLs of requests that leave `origin` (data: and blob: stay home). */
export function foreignRequests(context: BrowserContext, origin: string): string[] {
  const foreign: string[] = [];
  context.on("request", (request) => {
    const url = new URL(request.url());
    if (url.protocol !== "data:" && url.protocol !== "blob:" && url.origin !== origin)
      foreign.push(request.url());
  });
  return foreign;
}
