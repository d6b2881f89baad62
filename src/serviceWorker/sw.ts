// The offline copy of the build. Its files are fetched all at once, in the order
// the reader needs them, not one after another: on a slow link every request
// costs a round trip. A first visit caches the start screen's files before it
// takes over and the rest right after, so a visit cut short still starts offline;
// a new build caches everything before it can take over.

import { copyResponse } from "workbox-core";
import { cleanupOutdatedCaches, PrecacheController, PrecacheRoute } from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";

interface Entry {
  url: string;
  revision: string | null;
  integrity?: string;
  startScreen?: boolean;
}

declare const self: ServiceWorkerGlobalScope;

// The build's list, with the marks and hashes our build step adds.
const entries = self.__WB_MANIFEST as Entry[];
const precache = new PrecacheController();
precache.addToCacheList(entries);
registerRoute(new PrecacheRoute(precache));
registerRoute(new NavigationRoute(precache.createHandlerBoundToURL("index.html")));

/** Caches each entry not cached yet, all requests at once, in list order. */
async function fill(list: readonly Entry[]): Promise<void> {
  const keys = precache.getURLsToCacheKeys();
  const cache = await caches.open(precache.strategy.cacheName);
  await Promise.all(
    list.map(async ({ url, revision, integrity }) => {
      const href = new URL(url, location.href).href;
      const cacheKey = keys.get(href) ?? href;
      if (await cache.match(cacheKey)) return;
      const get = async (from: string, mode: RequestCache) => {
        const response = await fetch(from, { cache: mode, integrity, credentials: "same-origin" });
        if (!response.ok) throw new Error(`${url}: ${response.status}`);
        return response;
      };
      // What the page has just fetched is in the HTTP cache: a hashed name, or the
      // integrity check, says it is this build's, so it is not fetched again. The
      // page itself was fetched as the folder it is the index of.
      const reuse = revision === null || integrity !== undefined;
      const cached = url === "index.html" ? new URL("./", location.href).href : href;
      const response = reuse
        ? await get(cached, "force-cache").catch(() => get(href, "reload"))
        : await get(href, "reload");
      // A redirected response cannot answer a navigation: keep its body, not its history.
      await cache.put(cacheKey, response.redirected ? await copyResponse(response) : response);
    }),
  );
}

self.addEventListener("install", (event) => {
  const first = self.registration.active === null;
  event.waitUntil(
    fill(first ? entries.filter((e) => e.startScreen) : entries)
      // Records the install as workbox does; every entry it needs is cached by now.
      .then(() => (first ? undefined : precache.install(event))),
  );
});

self.addEventListener("activate", (event) => {
  precache.activate(event);
});

self.addEventListener("message", (event) => {
  if (event.data?.type === "SKIP_WAITING") void self.skipWaiting();
  // Each page asks once it runs: a first visit's rest, or whatever a visit cut short missed.
  if (event.data?.type === "CACHE_ALL") event.waitUntil(fill(entries));
});

cleanupOutdatedCaches();
// No claim: a first visit's page keeps what it loaded from the network (a page that
// changes hands mid-way cannot reuse the pictures it holds), and the next start is ours.
