/*
 * Checks the progress animation and the frame scheduler against a fake frame source, so each test
 * decides when time passes. The controller tests share one setup that logs status changes from
 * creation on; they start a run, move the clock and compare the value with the elapsed share of
 * the run. The scheduler tests pin the order of ticks and paints, and what happens when a tick
 * throws.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeFrameSource } from "../platform/fake/fakeFrameSource";
import { AnimationController, type AnimationStatus } from "./AnimationController";
import { FrameScheduler } from "./frameScheduler";

function setUp(durationMs: number) {
  const frames = new FakeFrameSource();
  const controller = new AnimationController(new FrameScheduler(frames), durationMs);
  const statuses: AnimationStatus[] = [];
  controller.addStatusListener((s) => statuses.push(s));
  /** Moves the clock on with a frame every millisecond, so values land on exact times. */
  const after = (ms: number) => frames.advance(ms, 1);
  return { frames, controller, statuses, after };
}

// Puts console.error back after the test that silences it, even if that test fails half-way.
afterEach(() => vi.restoreAllMocks());

describe("AnimationController", () => {
  // Each checkpoint pairs milliseconds since the start with the expected progress, for a duration
  // of 20. From 0.5, forward has 20 * (1 - 0.5) = 10 ms to run, so at 5 ms it stands at 0.5 + 0.5
  // * 5 / 10 = 0.75. In the last case the run keeps the 20 ms it started with; a length of 2 ms
  // would already give 1 at 5 ms.
  it.each<[string, (c: AnimationController) => void, [number, number][]]>([
    [
      "forward from 0 takes the whole duration",
      (c) => c.forward(),
      [
        [5, 0.25],
        [20, 1],
      ],
    ],
    [
      "forward from half-way takes the rest of it",
      (c) => ((c.value = 0.5), c.forward()),
      [
        [5, 0.75],
        [10, 1],
      ],
    ],
    [
      "animateTo takes exactly the time given, whatever is left",
      (c) => ((c.value = 0.5), c.animateTo(1, 40)),
      [
        [20, 0.75],
        [40, 1],
      ],
    ],
    [
      "a duration changed mid-run leaves that run as it was",
      (c) => (c.forward(), (c.duration = 2)),
      [[5, 0.25]],
    ],
  ])("%s", (_, start, checkpoints) => {
    const { controller, after } = setUp(20);
    start(controller);
    let elapsed = 0;
    for (const [at, value] of checkpoints) {
      after(at - elapsed);
      elapsed = at;
      expect(controller.value).toBeCloseTo(value, 10);
    }
  });

  it("a duration changed mid-run applies to the next forward", () => {
    const { controller, statuses, after } = setUp(500);
    controller.forward();
    after(100);
    controller.duration = 50;
    // The first run stands at 100 / 500 = 0.2, so this one gets 50 * 0.8 = 40 ms: 39 ms falls
    // short and one more completes it. The status is already "forward", so restarting reports
    // nothing.
    controller.forward();
    after(39);
    expect(controller.value).toBeLessThan(1);
    after(1);
    expect(controller.value).toBe(1);
    expect(statuses).toEqual(["forward", "completed"]);
  });

  it("counts time from timestamps: one late frame brings it to the end", () => {
    const { frames, controller, statuses } = setUp(20);
    controller.forward();
    frames.advance(1_000, 1_000);
    expect(controller.value).toBe(1);
    expect(controller.isAnimating).toBe(false);
    expect(statuses).toEqual(["forward", "completed"]);
  });

  it("setting the value to 1 stops a run and reports completion at once", () => {
    const { frames, controller, statuses, after } = setUp(20);
    controller.forward();
    after(5);
    controller.value = 1;
    expect(statuses).toEqual(["forward", "completed"]);
    expect(controller.isAnimating).toBe(false);
    // The pending tick was cancelled with the run, so later frames must neither pull the value
    // back nor report completion twice.
    frames.advance(30);
    expect(controller.value).toBe(1);
    expect(statuses).toEqual(["forward", "completed"]);
  });

  it("stop leaves the value, and no further frame changes it", () => {
    const { controller, after } = setUp(20);
    const seen: number[] = [];
    controller.addListener(() => seen.push(controller.value));
    controller.forward();
    after(10);
    controller.stop();
    after(50);
    expect(controller.value).toBe(0.5);
    expect(seen.at(-1)).toBe(0.5);
    expect(controller.isAnimating).toBe(false);
  });

  it("after dispose it tells nobody and refuses to run", () => {
    const { controller, statuses, after } = setUp(20);
    const listener = vi.fn();
    controller.addListener(listener);
    controller.forward();
    controller.dispose();
    after(30);
    // The first value change would come with a frame, and dispose cancels the tick before one
    // arrives; the status went out at the start of the run.
    expect(listener).not.toHaveBeenCalled();
    expect(statuses).toEqual(["forward"]);
    expect(() => controller.forward()).toThrow(/after dispose/);
  });
});

describe("FrameScheduler", () => {
  it("paints after every tick of the same frame, and a paint asked for while painting next frame", () => {
    const frames = new FakeFrameSource();
    const scheduler = new FrameScheduler(frames);
    const log: string[] = [];
    const paint = () => {
      log.push("paint");
      // Limits the repeating: the log holds 3 entries after the first paint and 4 after the
      // second, so a third paint would ask for no more.
      if (log.length < 5) scheduler.schedulePaint(paint);
    };
    scheduler.scheduleTick(() => (log.push("tick a"), scheduler.schedulePaint(paint)));
    scheduler.scheduleTick(() => log.push("tick b"));
    frames.advance(16);
    expect(log).toEqual(["tick a", "tick b", "paint"]);
    frames.advance(16);
    expect(log).toEqual(["tick a", "tick b", "paint", "paint"]);
  });

  it("a failing tick is reported and the others still run", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const frames = new FakeFrameSource();
    const scheduler = new FrameScheduler(frames);
    const ran = vi.fn();
    scheduler.scheduleTick(() => {
      throw new Error("broken animation");
    });
    scheduler.scheduleTick(ran);
    frames.advance(16);
    expect(ran).toHaveBeenCalledWith(frames.now());
    expect(error).toHaveBeenCalledWith(new Error("broken animation"));
  });
});
