/**
 * The service worker: serves the whole app from its precache so that it starts without a
 * connection. A new version installs in the background and waits until every page of the app has
 * been closed; it never takes over an open page, so a running station is never reloaded.
 * A file the browser has dropped from the precache is fetched again whenever a page starts with
 * a connection, checked against its hash, so the next start without one finds it.
 */
import {
  addPlugins,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  matchPrecache,
  precacheAndRoute,
  type PrecacheEntry,
} from "workbox-precaching";
import { RangeRequestsPlugin } from "workbox-range-requests";
import { clientsClaim } from "workbox-core";
import { mendPrecacheMessage } from "./platform/web/precacheMending.ts";

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

// The audio element asks for byte ranges; a whole cached file would not answer them.
addPlugins([new RangeRequestsPlugin()]);
const manifest = self.__WB_MANIFEST;
precacheAndRoute(manifest);
cleanupOutdatedCaches();
// A version only ever activates once no page of an older one is open, so claiming takes no page
// from another version: it lets the very first visit's page load its later chunks and bells
// from the cache, should the connection go before the next start.
clientsClaim();

// Workbox's own handler fetches a missing entry and, given its hash, puts it back in the cache.
// One that fails (the connection gone again, a server that has moved on to another version) is
// left for the next start.
async function mendPrecache(event: ExtendableEvent): Promise<void> {
  for (const entry of manifest) {
    const { url, integrity } = typeof entry === "string" ? { url: entry } : entry;
    if (await matchPrecache(url)) continue;
    await createHandlerBoundToURL(url)({
      event,
      request: new Request(url),
      url: new URL(url, self.location.href),
      params: { integrity },
    }).catch(() => undefined);
  }
}

self.addEventListener("message", (event) => {
  if (event.data === mendPrecacheMessage) event.waitUntil(mendPrecache(event));
});
