// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { createWebWakeLock } from "./wakeLock";

function setVisibility(state: DocumentVisibilityState): void {
  vi.spyOn(document, "visibilityState", "get").mockReturnValue(state);
  document.dispatchEvent(new Event("visibilitychange"));
}

afterEach(() => vi.restoreAllMocks());

describe("web wake lock", () => {
  it("takes the lock again each time the page becomes visible, whatever the failures", async () => {
    const request = vi
      .fn()
      .mockRejectedValueOnce(new DOMException("not allowed", "NotAllowedError"))
      .mockResolvedValue({});
    Object.defineProperty(navigator, "wakeLock", { value: { request }, configurable: true });

    await expect(createWebWakeLock().enable()).resolves.toBeUndefined();
    setVisibility("hidden");
    setVisibility("visible");

    expect(request.mock.calls).toEqual([["screen"], ["screen"]]);
  });

  it("asks once per return to the page however often it was enabled", async () => {
    const request = vi.fn().mockResolvedValue({});
    Object.defineProperty(navigator, "wakeLock", { value: { request }, configurable: true });

    const wakeLock = createWebWakeLock();
    await wakeLock.enable();
    await wakeLock.enable();
    await createWebWakeLock().enable();
    request.mockClear();
    setVisibility("hidden");
    setVisibility("visible");

    expect(request).toHaveBeenCalledOnce();
  });

  it("does nothing, and does not fail, without the Screen Wake Lock API", async () => {
    Object.defineProperty(navigator, "wakeLock", { value: undefined, configurable: true });
    await expect(createWebWakeLock().enable()).resolves.toBeUndefined();
  });
});
