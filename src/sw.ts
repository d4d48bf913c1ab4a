/**
 * The service worker: serves the whole app from its precache so that it starts without a
 * connection. A new version installs in the background and waits until every page of the app has
 * been closed; it never takes over an open page, so a running station is never reloaded.
 */
import {
  addPlugins,
  cleanupOutdatedCaches,
  precacheAndRoute,
  type PrecacheEntry,
} from "workbox-precaching";
import { RangeRequestsPlugin } from "workbox-range-requests";
import { clientsClaim } from "workbox-core";

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

// The audio element asks for byte ranges; a whole cached file would not answer them.
addPlugins([new RangeRequestsPlugin()]);
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// A version only ever activates once no page of an older one is open, so claiming takes no page
// from another version: it lets the very first visit's page load its later chunks and bells
// from the cache, should the connection go before the next start.
clientsClaim();
