/*
 * Checks the delay arithmetic with made-up clock readings, so no worker or timer runs.
 */
import { describe, expect, it } from "vitest";
import { timerDelayMs } from "./wakeUpProtocol";

describe("the wake-up worker's timer delay", () => {
  // The time on the way comes off the delay when it is plausible: 5,000 - 80 gives 4,920, and 50 -
  // 80 stops at 0. For -3 or 90,000 ms nothing comes off.
  it.each([
    ["a request that came at once", 5_000, 0, 5_000],
    ["a request that waited 80 ms for the worker to start", 5_000, 80, 4_920],
    ["a fraction of a millisecond left, rounded up", 4_000.4, 0.2, 4_001],
    ["a request that waited longer than its delay", 50, 80, 0],
    ["a clock that reads the post after the receipt", 5_000, -3, 5_000],
    ["a page's clock that is another one (a test's)", 5_000, 90_000, 5_000],
  ])("%s: %d ms asked, %d ms on the way → %d ms", (_name, delayMs, wayMs, expected) => {
    const postedAtMs = 1_700_000_000_000;
    expect(timerDelayMs(delayMs, postedAtMs, postedAtMs + wayMs)).toBe(expected);
  });
});
