// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createWebWakeLock, isWakeLockHeld } from "./wakeLock";

/** Sentinels as the browser hands them out; hiding the page releases them, as browsers do. */
let sentinels: { released: boolean }[] = [];
let request: ReturnType<typeof vi.fn<() => Promise<{ released: boolean }>>>;

/**
 * Hands the adapter the very object kept in `sentinels`, so setting `released` there later is seen
 * by `isWakeLockHeld`.
 */
function grant() {
  const sentinel = { released: false };
  sentinels.push(sentinel);
  return Promise.resolve(sentinel);
}

/**
 * A function, so that each rejection is created only when a request is made and is handled by its
 * caller.
 */
const refuse = () => Promise.reject(new DOMException("not allowed", "NotAllowedError"));

function setVisibility(state: DocumentVisibilityState): void {
  vi.spyOn(document, "visibilityState", "get").mockReturnValue(state);
  // Released before the event is sent, so that by the time the page is visible again the adapter
  // finds its lock gone and asks anew.
  if (state === "hidden") sentinels.forEach((s) => (s.released = true));
  document.dispatchEvent(new Event("visibilitychange"));
}

/**
 * The click reaches the capturing listener on `window`, which requests the lock synchronously.
 * Awaiting one microtask then lets the adapter store the sentinel before the test looks.
 */
const tap = async () => {
  document.body.dispatchEvent(new MouseEvent("click", { bubbles: true }));
  await Promise.resolve();
};

beforeEach(() => {
  sentinels = [];
  request = vi.fn(grant);
  // The adapter's listeners outlive a test, but it reads `navigator.wakeLock` afresh for every
  // request, so each test's own mock is the one used.
  Object.defineProperty(navigator, "wakeLock", { value: { request }, configurable: true });
});
// The adapter keeps its lock for the page: leave none held for the next test.
afterEach(() => {
  sentinels.forEach((s) => (s.released = true));
  vi.restoreAllMocks();
});

describe("web wake lock", () => {
  it("takes the lock again each time the page becomes visible, whatever the failures", async () => {
    request.mockImplementationOnce(refuse);

    await expect(createWebWakeLock().enable()).resolves.toBeUndefined();
    setVisibility("hidden");
    setVisibility("visible");
    await Promise.resolve();

    // One refused request from `enable` and one from the return to the page; hiding the page asks
    // for nothing.
    expect(request).toHaveBeenCalledTimes(2);
    expect(isWakeLockHeld()).toBe(true);
  });

  it("asks once per return to the page however often it was enabled", async () => {
    const wakeLock = createWebWakeLock();
    await wakeLock.enable();
    await wakeLock.enable();
    await createWebWakeLock().enable();
    // Drops the requests made by enabling, so that only the return to the page is counted.
    request.mockClear();
    setVisibility("hidden");
    setVisibility("visible");

    expect(request).toHaveBeenCalledOnce();
  });

  it("asks again inside the next tap while the lock is refused or released, never while held", async () => {
    request.mockImplementationOnce(refuse);
    await createWebWakeLock().enable();
    expect(isWakeLockHeld()).toBe(false);

    await tap();
    expect(request).toHaveBeenCalledTimes(2);
    expect(isWakeLockHeld()).toBe(true);

    await tap();
    expect(request).toHaveBeenCalledTimes(2);

    // A release without any visibility change, which only the next tap can discover. Index 0 is
    // the lock granted at the first tap, as the refused request added no sentinel.
    sentinels[0]!.released = true;
    await tap();
    expect(request).toHaveBeenCalledTimes(3);
    expect(isWakeLockHeld()).toBe(true);
  });

  it("does nothing, and does not fail, without the Screen Wake Lock API", async () => {
    // Reading `request` from undefined throws inside the adapter's `try`, so it counts as one more
    // refusal.
    Object.defineProperty(navigator, "wakeLock", { value: undefined, configurable: true });
    await expect(createWebWakeLock().enable()).resolves.toBeUndefined();
    await tap();
    expect(isWakeLockHeld()).toBe(false);
  });
});
