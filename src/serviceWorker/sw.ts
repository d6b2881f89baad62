// The offline copy of the build. Its files are fetched all at once, in the order
// the reader needs them, not one after another: on a slow link every request
// costs a round trip. A first visit caches the start screen's files before it
// takes over and the rest right after, so a visit cut short still starts offline;
// a new build caches everything before it can take over. It takes over only when
// a page asks, which a page does with the reader on the start screen; the files of
// the build it replaces stay cached, and are still served, until no page that was
// open before it took over is left: a page still running that build never loses
// a chunk of it.

import { copyResponse } from "workbox-core";
import { cleanupOutdatedCaches, PrecacheController, PrecacheRoute } from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { outdatedKeys, PAGE_STARTED, SKIP_WAITING, type WorkerMessage } from "./protocol";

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
const cacheName = precache.strategy.cacheName;
// What an earlier build's page still asks for, as long as its files are kept.
registerRoute(
  ({ url, request }) => url.origin === self.location.origin && request.method === "GET",
  async ({ request }) => (await caches.match(request, { cacheName })) ?? fetch(request),
);

// Which pages were open when this worker took over, kept in a cache of its own:
// the worker may be stopped and started again before they are all gone.
const PAGES_CACHE = "morvik-earlier-pages";
const pagesKey = () => new Request(new URL("earlier-pages", self.registration.scope));

async function earlierPages(): Promise<string[] | null> {
  const stored = await (await caches.open(PAGES_CACHE)).match(pagesKey());
  return stored ? ((await stored.json()) as string[]) : null;
}

async function openPages(): Promise<string[]> {
  const pages = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  return pages.map((p) => p.id);
}

/** Drops the earlier build's files once none of the pages that may run it is open. */
async function pruneWhenAlone(): Promise<void> {
  const earlier = await earlierPages();
  if (earlier === null) return;
  const open = new Set(await openPages());
  if (earlier.some((id) => open.has(id))) return;
  const cache = await caches.open(cacheName);
  const current = [...precache.getURLsToCacheKeys().values()];
  const keys = (await cache.keys()).map((r) => r.url);
  await Promise.all(outdatedKeys(keys, current).map((key) => cache.delete(key)));
  await caches.delete(PAGES_CACHE);
}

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
  event.waitUntil(
    (async () => {
      // Pages already open run an earlier build (or, on the first install, this one).
      const earlier = new Set([...((await earlierPages()) ?? []), ...(await openPages())]);
      await (await caches.open(PAGES_CACHE)).put(pagesKey(), Response.json([...earlier]));
      await pruneWhenAlone();
    })(),
  );
});

self.addEventListener("message", (event) => {
  const message = event.data as WorkerMessage | { type: "CACHE_ALL" } | null;
  // Not skipWaiting on install: the pages decide when it is safe to take over.
  if (message?.type === SKIP_WAITING) void self.skipWaiting();
  // A page has started in place of one that may have been the last of an earlier build.
  if (message?.type === PAGE_STARTED) event.waitUntil(pruneWhenAlone());
  // Each page asks once it runs: a first visit's rest, or whatever a visit cut short missed.
  if (message?.type === "CACHE_ALL") event.waitUntil(fill(entries));
});

cleanupOutdatedCaches();
// No claim: a first visit's page keeps what it loaded from the network (a page that
// changes hands mid-way cannot reuse the pictures it holds), and the next start is ours.
