/** The engines and variants the cross-engine tests run on, one Playwright project each. */
import type { Engine } from "./engine.ts";
import { launchFirefox } from "./firefox.ts";
import { launchWebKit } from "./webkit.ts";

/** Safari's storage features, which WebKitGTK ships switched off. */
const safariStorage = [
  "+FileSystem",
  "+AccessHandle",
  "+FileSystemWritableStream",
  "+StorageAPI",
  "+StorageAPIEstimate",
];

export const engines = {
  webkit: {
    name: "WebKit as shipped",
    hasWakeLock: true,
    launch: () => launchWebKit(),
  },
  "webkit-storage": {
    name: "WebKit with Safari's storage features",
    hasWakeLock: true,
    launch: () => launchWebKit(safariStorage),
  },
  firefox: {
    name: "Firefox",
    hasWakeLock: true,
    launch: () => launchFirefox(),
  },
  "firefox-private": {
    name: "Firefox in a permanent private window",
    hasWakeLock: true,
    launch: () => launchFirefox({ "browser.privatebrowsing.autostart": true }),
  },
} satisfies Record<string, Engine>;

export type EngineName = keyof typeof engines;
