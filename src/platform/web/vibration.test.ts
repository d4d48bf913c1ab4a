// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { createWebVibration } from "./vibration";

// The first test leaves its own `vibrate` on the shared navigator; the second needs a navigator
// without one, as jsdom's is.
afterEach(() => Reflect.deleteProperty(navigator, "vibrate"));

describe("web vibration", () => {
  it("hands each pattern to the Vibration API", () => {
    const vibrate = vi.fn(() => true);
    // Defined before the adapter is made, since the adapter looks for the function once, at
    // creation. Without `configurable` the property could not be deleted afterwards.
    Object.defineProperty(navigator, "vibrate", { value: vibrate, configurable: true });
    const vibration = createWebVibration();
    const pattern = [200, 150, 200] as const;

    vibration.vibrate(pattern);

    expect(vibration.canVibrate()).toBe(true);
    expect(vibrate.mock.calls).toEqual([[[200, 150, 200]]]);
  });

  it("cannot vibrate, and never fails, without it", () => {
    const vibration = createWebVibration();
    expect(vibration.canVibrate()).toBe(false);
    expect(() => vibration.vibrate([800])).not.toThrow();
  });
});
