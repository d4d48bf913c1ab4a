// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PreferencesUnavailableError } from "../preferences";
import { createWebPreferences } from "./preferences";

// Every test here shares jsdom's one `localStorage`, and a load reads all keys under the prefix,
// so entries left by one test would show up in the next.
beforeEach(() => localStorage.clear());
afterEach(() => vi.restoreAllMocks());

describe("web preferences", () => {
  it("answers from the copy taken at load, the same copy for every load", async () => {
    localStorage.setItem("zema2.Rtimer", JSON.stringify("90"));
    localStorage.setItem("Ctimer", JSON.stringify("480"));
    const store = createWebPreferences();
    const prefs = await store.load();

    // Changed behind the store's back after the load: reads go to the in-memory copy, so the
    // answer below stays "90" rather than "5".
    localStorage.setItem("zema2.Rtimer", JSON.stringify("5"));

    expect(prefs.getString("Rtimer")).toBe("90");
    expect(prefs.getString("Ctimer")).toBeUndefined();
    // The store keeps the object from its first successful load, so callers share one copy and see
    // each other's changes.
    expect(await store.load()).toBe(prefs);
  });

  it("changes the copy at once and storage when the write settles", async () => {
    localStorage.setItem("zema2.Ctimer", JSON.stringify("480"));
    const prefs = await createWebPreferences().load();

    // Deliberately not awaited here: the copy changes synchronously inside each call, while the
    // storage work waits in a microtask. The checks up to the `await` therefore see the new copy
    // beside the old storage.
    const writes = [
      prefs.setString("Rtimer", "3723"),
      prefs.setBool("didAskConsentInformation", true),
      prefs.remove("Ctimer"),
    ];
    expect(prefs.getString("Rtimer")).toBe("3723");
    expect(prefs.getBool("didAskConsentInformation")).toBe(true);
    expect(prefs.getString("Ctimer")).toBeUndefined();
    expect(localStorage.getItem("zema2.Rtimer")).toBeNull();

    await Promise.all(writes);
    expect(localStorage.getItem("zema2.Rtimer")).toBe('"3723"');
    expect(localStorage.getItem("zema2.didAskConsentInformation")).toBe("true");
    expect(localStorage.getItem("zema2.Ctimer")).toBeNull();
  });

  it("keeps the written value in the copy when storage refuses the write", async () => {
    const prefs = await createWebPreferences().load();
    // Installed only after the load, because loading writes a probe entry through `setItem` and
    // would itself fail under this spy.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });

    await expect(prefs.setString("Rtimer", "60")).rejects.toThrow("full");
    expect(prefs.getString("Rtimer")).toBe("60");
  });

  // Only JSON strings and booleans count as values. The text `"90"` with its quotes is a string,
  // but a bare 90 parses to a number and reads as absent under both getters, like null, an object
  // or text that does not parse.
  it.each([
    ['"90"', "90", undefined],
    ["true", undefined, true],
    ["false", undefined, false],
    ["90", undefined, undefined],
    ["null", undefined, undefined],
    ['{"seconds":90}', undefined, undefined],
    ["not json", undefined, undefined],
    ["", undefined, undefined],
  ])("reads the stored %j as text %j and truth value %j, and keeps it", async (raw, text, bool) => {
    localStorage.setItem("zema2.key", raw);
    const prefs = await createWebPreferences().load();

    expect(prefs.getString("key")).toBe(text);
    expect(prefs.getBool("key")).toBe(bool);
    // An unusable entry is skipped, not cleaned up, so loading leaves the raw text as it was.
    expect(localStorage.getItem("zema2.key")).toBe(raw);
  });

  it.each([
    [
      "access to storage throws",
      () =>
        vi.spyOn(window, "localStorage", "get").mockImplementation(() => {
          throw new DOMException("denied", "SecurityError");
        }),
    ],
    [
      "storage refuses writes",
      () =>
        vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
          throw new DOMException("full", "QuotaExceededError");
        }),
    ],
  ])("fails to load when %s, and loads once storage works", async (_, breakStorage) => {
    // Stored before `breakStorage` runs, since one of the two cases makes every `setItem` throw.
    localStorage.setItem("zema2.Rtimer", JSON.stringify("90"));
    const store = createWebPreferences();
    const broken = breakStorage();

    await expect(store.load()).rejects.toThrow(PreferencesUnavailableError);
    broken.mockRestore();
    // A failed load throws before the store remembers anything, so the same store can try again.
    expect((await store.load()).getString("Rtimer")).toBe("90");
  });
});
