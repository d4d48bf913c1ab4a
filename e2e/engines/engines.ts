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

// WebKitGTK speaks with its own Flite voices; Firefox only through speech-dispatcher, which this
// machine does not have: it has speech synthesis, but no voice.
export const engines = {
  // No origin-private file system at all.
  webkit: {
    name: "WebKit as shipped",
    hasWakeLock: true,
    keepsFilesIn: "indexedDb",
    tasksLast: "beyondTheWindow",
    speaks: true,
    launch: () => launchWebKit(),
  },
  // A WebDriver session's storage is ephemeral, as a private window's: the file system is
  // refused with "UnknownError", as Safari refuses it in a private window.
  "webkit-storage": {
    name: "WebKit with Safari's storage features",
    hasWakeLock: true,
    keepsFilesIn: "indexedDb",
    tasksLast: "untilTheWindowCloses",
    speaks: true,
    launch: () => launchWebKit(safariStorage),
  },
  firefox: {
    name: "Firefox",
    hasWakeLock: true,
    keepsFilesIn: "fileSystem",
    tasksLast: "beyondTheWindow",
    speaks: false,
    launch: () => launchFirefox(),
    launchIn: (profileDir: string) => launchFirefox({}, profileDir),
  },
  // Every window private: the file system is refused, IndexedDB lasts as long as the window.
  "firefox-private": {
    name: "Firefox in a permanent private window",
    hasWakeLock: true,
    keepsFilesIn: "indexedDb",
    tasksLast: "untilTheWindowCloses",
    speaks: false,
    launch: () => launchFirefox({ "browser.privatebrowsing.autostart": true }),
  },
} satisfies Record<string, Engine>;

export type EngineName = keyof typeof engines;
