// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import type { StorageRisk } from "../storagePersistence";
import { createWebStoragePersistence } from "./storagePersistence";

/**
 * The user agents of both Chromes also contain "Safari/", so `isSafari` has to rule them out by
 * "CriOS" and "Chrome"; the Firefox one has no "Safari/" at all.
 */
const agents = {
  iPhoneSafari:
    "Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.2 Mobile/15E148 Safari/604.1",
  iPhoneChrome:
    "Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/131.0.6778.73 Mobile/15E148 Safari/604.1",
  androidChrome:
    "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36",
  firefox: "Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0",
};

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("whether the browser may clear the tasks", () => {
  // The columns are the browser, whether the app is installed, what `persisted()` answers, and the
  // risk expected. The Safari tab answers true and is still a risk, since that check comes before
  // storage is asked.
  it.each<[string, keyof typeof agents, boolean, boolean | undefined, StorageRisk]>([
    ["a Safari tab", "iPhoneSafari", false, true, "safariTab"],
    ["Safari from the Home Screen, storage kept", "iPhoneSafari", true, true, "kept"],
    ["Safari from the Home Screen, storage not kept", "iPhoneSafari", true, false, "mayBeCleared"],
    ["Chrome on an iPhone, storage kept", "iPhoneChrome", false, true, "kept"],
    ["Chrome on Android, storage not kept", "androidChrome", false, false, "mayBeCleared"],
    ["a browser that cannot tell", "firefox", false, undefined, "mayBeCleared"],
  ])("%s", async (_case, agent, installed, persisted, risk) => {
    vi.spyOn(navigator, "userAgent", "get").mockReturnValue(agents[agent]);
    // jsdom has no `matchMedia`; this one matches the standalone query alone, and so decides
    // `isInstalled`.
    vi.stubGlobal("matchMedia", (query: string) => ({
      matches: installed && query === "(display-mode: standalone)",
    }));
    // An undefined answer becomes a storage object without `persisted`, so the optional call
    // yields undefined and the risk is "mayBeCleared". The property is configurable so that the
    // next case can define it again.
    Object.defineProperty(navigator, "storage", {
      configurable: true,
      value: persisted === undefined ? {} : { persisted: async () => persisted },
    });
    expect(await createWebStoragePersistence().risk()).toBe(risk);
  });
});
