/*
 * Checks the limit `advance` puts on callbacks at one instant: endless repeats on a standing clock
 * throw, a full instant passes, and long runs on a moving clock are not cut short.
 */
import { describe, expect, it } from "vitest";
import { FakeClockStuckError, FakeFrameSource, maxRunsAtOneInstant } from "./fakeFrameSource";

describe("the fake clock's advance", () => {
  it.each<[string, (clock: FakeFrameSource) => void]>([
    [
      "a wake-up that asks again for an instant already past",
      (clock) => {
        // Due at 50,100, it asks for 50,099; the clock never goes back, so it is due again at
        // once.
        const wake = () => clock.requestWake(clock.now() - 1, wake);
        clock.requestWake(clock.now() + 100, wake);
      },
    ],
    [
      "a timer that sets itself again with no delay",
      (clock) => {
        const tick = () => clock.setTimer(0, tick);
        clock.setTimer(100, tick);
      },
    ],
  ])("throws a named error instead of running for ever: %s", (_, plant) => {
    const clock = new FakeFrameSource();
    plant(clock);
    expect(() => clock.advance(1_000)).toThrow(FakeClockStuckError);
  });

  it("runs as many callbacks at one instant as the bound allows, in order", () => {
    const clock = new FakeFrameSource();
    const ran: number[] = [];
    // All 1000 fall due at 50,100 and just fit, since only a count above the bound throws.
    for (let i = 0; i < maxRunsAtOneInstant; i++) clock.setTimer(100, () => ran.push(i));
    clock.advance(1_000);
    expect(ran).toEqual([...Array(maxRunsAtOneInstant).keys()]);
  });

  it("runs a long advance of frames and timers that keep the clock moving", () => {
    const clock = new FakeFrameSource();
    let ticks = 0;
    const tick = () => (ticks++, clock.setTimer(1, tick));
    clock.setTimer(1, tick);
    clock.advance(60_000);
    // Sixty times the bound, yet the count restarts each time the clock moves.
    expect(ticks).toBe(60_000);
  });
});
