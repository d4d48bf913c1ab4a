/*
 * Drives `CountdownRingState` without React or a DOM, on a frame source whose clock moves only
 * when a test moves it. `showRing` builds the count, binds a controller and attaches a paint
 * callback, in that order, and logs each action and text change with its instant. The tests then
 * advance, stall, hide or show the page and compare the logs with worked-out instants in
 * milliseconds since the ring was shown. Attaching is what sets the count going, so whatever is to
 * observe the start must be in place before it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeFrameSource } from "../../platform/fake/fakeFrameSource";
import { CountdownRingController } from "./CountdownRingController";
import { CountdownRingState, type CountEnd } from "./CountdownRingState";

type ActionName = "onCountStart" | "onTwoMinutesLeft" | "onCountEnd";

/**
 * A ring shown on a fake clock, with every action logged with the time and text of its run, and
 * every change of the text with the time it was painted. Its picture is the text alone.
 */
function showRing(fullSeconds: number, options: { startedAgoMs?: number } = {}) {
  const frames = new FakeFrameSource();
  // The clock's reading at the show is taken off every logged instant, so the expectations don't
  // depend on where the fake clock begins.
  const shownAt = frames.now();
  const log: { action: ActionName; atMs: number; text: string; end?: CountEnd }[] = [];
  // `count` is declared further down, which works because no action runs before `attach`. `end` is
  // added only when the action passes one, and its due instant is made relative to the show like
  // the others.
  const record = (action: ActionName) => (end?: CountEnd) =>
    log.push({
      action,
      atMs: frames.now() - shownAt,
      text: count.timeText,
      ...(end && { end: { ...end, dueMs: end.dueMs - shownAt } }),
    });
  // Left undefined unless a test asks for it, so that the count begins when it is shown; 5,000
  // puts its beginning 5 s before the show.
  const startedAtMs =
    options.startedAgoMs === undefined ? undefined : shownAt - options.startedAgoMs;
  const count = new CountdownRingState(
    fullSeconds,
    frames,
    {
      onCountStart: record("onCountStart"),
      onTwoMinutesLeft: record("onTwoMinutesLeft"),
      onCountEnd: record("onCountEnd"),
    },
    startedAtMs,
  );
  const texts: { atMs: number; text: string }[] = [];
  const controller = new CountdownRingController();
  controller.bind(count);
  // Repaints with an unchanged text are dropped, so `texts` has one entry per change, at the first
  // paint that showed it. The callback hands back the fraction of the next text change, as nothing
  // else is drawn here.
  count.attach(() => {
    if (texts.at(-1)?.text !== count.timeText) {
      texts.push({ atMs: frames.now() - shownAt, text: count.timeText });
    }
    return count.nextTextFraction;
  });
  const actions = () => log.map((entry) => entry.action);
  const runs = (action: ActionName) => log.filter((entry) => entry.action === action);
  /** Wake-up instants, from the ring's first show. */
  const wakes = () => frames.wakeTimes.map((atMs) => atMs - shownAt);
  return { frames, shownAt, count, controller, log, texts, actions, runs, wakes };
}

// Takes the `console.error` spy off again even when its test fails halfway.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("CountdownRingState: first show", () => {
  it("starts a count above zero from full and runs onCountStart", () => {
    const ring = showRing(480);
    expect(ring.count.status).toBe("running");
    expect(ring.count.remainingFraction).toBe(1);
    expect(ring.count.timeText).toBe("08:00");
    expect(ring.actions()).toEqual(["onCountStart"]);
  });

  it("ends a zero-second count at once with onCountEnd and no onCountStart", () => {
    const ring = showRing(0);
    expect(ring.count.status).toBe("ended");
    expect(ring.count.remainingFraction).toBe(0);
    expect(ring.count.timeText).toBe("00:00");
    expect(ring.actions()).toEqual(["onCountEnd"]);
    // A count that ends at once must not leave a frame request behind.
    expect(ring.frames.pendingFrames).toBe(0);
  });
});

describe("CountdownRingState: time text", () => {
  // Only whole seconds left are shown: after 16 ms, 479.984 s are left and the text is already
  // 07:59. Hours are dropped, so 3,725 s, which is 1 h 2 min 5 s, reads 02:05. With 8 ms left of
  // 60 s the text is 00:00 although the count has not ended yet.
  it.each([
    [480, 0, 1, "08:00"],
    [480, 16, 16, "07:59"],
    [480, 1008, 16, "07:58"],
    [3725, 0, 1, "02:05"],
    // 5 × (1 − 4000/5000) is 0.9999999999999998 in floating point: one second is still left.
    [5, 4000, 4000, "00:01"],
    [60, 59_992, 16, "00:00"],
  ])("a %i s count after %i ms (a frame every %i ms) shows %s", (full, ms, every, text) => {
    const ring = showRing(full);
    ring.frames.advance(ms, every);
    expect(ring.count.timeText).toBe(text);
  });
});

describe("CountdownRingState: controller operations", () => {
  // Functions rather than ready rings, so each row of the table steers a ring of its own. The
  // running and paused ones have used 1 s of 60; the ended one is 1 s past its end.
  const reach = {
    running: () => {
      const ring = showRing(60);
      ring.frames.advance(1000);
      return ring;
    },
    paused: () => {
      const ring = showRing(60);
      ring.frames.advance(1000);
      ring.controller.pause();
      return ring;
    },
    ended: () => {
      const ring = showRing(60);
      ring.frames.advance(61_000);
      return ring;
    },
  };
  const operations = {
    pause: (c: CountdownRingController) => c.pause(),
    resume: (c: CountdownRingController) => c.resume(),
    "restart(30)": (c: CountdownRingController) => c.restart(30),
    "restart(0)": (c: CountdownRingController) => c.restart(0),
  };

  // Every status is crossed with every operation. A row gives the status and text right after the
  // operation, the actions it runs, and the text 5 s later, for instance 00:59 − 5 s = 00:54 where
  // the count runs on and still 00:59 where it is paused.
  it.each([
    ["running", "pause", "paused", "00:59", [], "00:59"],
    ["running", "resume", "running", "00:59", [], "00:54"],
    ["running", "restart(30)", "running", "00:30", ["onCountStart"], "00:25"],
    ["running", "restart(0)", "ended", "00:00", ["onCountEnd"], "00:00"],
    ["paused", "pause", "paused", "00:59", [], "00:59"],
    ["paused", "resume", "running", "00:59", [], "00:54"],
    ["paused", "restart(30)", "running", "00:30", ["onCountStart"], "00:25"],
    ["paused", "restart(0)", "ended", "00:00", ["onCountEnd"], "00:00"],
    ["ended", "pause", "ended", "00:00", [], "00:00"],
    ["ended", "resume", "ended", "00:00", [], "00:00"],
    ["ended", "restart(30)", "running", "00:30", ["onCountStart"], "00:25"],
    ["ended", "restart(0)", "ended", "00:00", ["onCountEnd"], "00:00"],
  ] as const)(
    "%s, %s → %s showing %s, runs %j, shows %s 5 s later",
    (from, operation, status, text, actions, textLater) => {
      const ring = reach[from]();
      // Marks off the actions that ran on the way to the starting status, so only those of the
      // operation are compared.
      const before = ring.log.length;
      operations[operation](ring.controller);
      expect(ring.count.status).toBe(status);
      expect(ring.count.timeText).toBe(text);
      expect(ring.actions().slice(before)).toEqual(actions);
      ring.frames.advance(5000);
      expect(ring.count.timeText).toBe(textLater);
      // The same list again after 5 s: the operation leaves no action to come late.
      expect(ring.actions().slice(before)).toEqual(actions);
    },
  );

  it("pausing at 05:17 and resuming a minute later goes on from 05:17 and ends as long after", () => {
    const ring = showRing(480);
    ring.frames.advance(163_000);
    expect(ring.count.timeText).toBe("05:17");
    ring.controller.pause();
    // 480 − 163 = 317 s. The exact value matters, because the end is measured against it after the
    // resume.
    const left = ring.count.fullSeconds * ring.count.remainingFraction * 1000;
    expect(left).toBe(317_000);
    ring.frames.advance(60_000);
    expect(ring.count.timeText).toBe("05:17");
    expect(ring.frames.pendingFrames).toBe(0);

    // The 163 s counted plus the 60 s paused.
    const resumedAt = 223_000;
    ring.controller.resume();
    expect(ring.count.timeText).toBe("05:17");
    ring.frames.advance(1000);
    expect(ring.count.timeText).toBe("05:16");
    ring.frames.advance(400_000);
    const [end, ...more] = ring.runs("onCountEnd");
    expect(more).toEqual([]);
    // The end is due at 223,000 + 317,000 = 540,000 ms and may come at most one 16 ms frame later.
    expect(end!.atMs - resumedAt).toBeGreaterThanOrEqual(left);
    expect(end!.atMs - resumedAt).toBeLessThan(left + 16);
  });

  it("restarting an ended ring with 60 s shows 01:00 and ends again a minute later", () => {
    const ring = showRing(10);
    ring.frames.advance(11_000);
    ring.controller.restart(60);
    expect(ring.count.timeText).toBe("01:00");
    // 100 ms short of the new minute, so the second end must not have run yet; the next 200 ms
    // carry the clock past it.
    ring.frames.advance(59_900);
    expect(ring.actions()).toEqual(["onCountStart", "onCountEnd", "onCountStart"]);
    ring.frames.advance(200);
    expect(ring.actions()).toEqual(["onCountStart", "onCountEnd", "onCountStart", "onCountEnd"]);
    // A precision of −2 accepts a difference below 50 ms.
    expect(ring.runs("onCountEnd")[1]!.atMs - 11_000).toBeCloseTo(60_000, -2);
  });
});

describe("CountdownRingState: two minutes left", () => {
  type Ring = ReturnType<typeof showRing>;
  // The ring stands still for 30 s between pause and resume, which must not count towards the
  // two-minute point.
  const pauseAfter = (ms: number) => (ring: Ring) => {
    ring.frames.advance(ms);
    ring.controller.pause();
    ring.frames.advance(30_000);
    ring.controller.resume();
  };

  // The action falls due once the count has run for its full length less 120 s since its last
  // start or resume. For 480 s that is 360 s: paused after 1 minute, 420 s are left and it runs at
  // 01:00; paused after 3 minutes, only 300 s are left and the count ends first. Each row names
  // the texts that may show when it runs, or null where it must not run.
  it.each([
    ["an 8-minute count left alone", 480, () => {}, ["02:00", "01:59"]],
    ["an 8-minute count paused after 1 minute", 480, pauseAfter(60_000), ["01:00", "00:59"]],
    ["an 8-minute count paused after 3 minutes", 480, pauseAfter(180_000), null],
    [
      "an 8-minute count resumed while running after 30 s",
      480,
      (ring: Ring) => {
        ring.frames.advance(30_000);
        // Resuming a running count leaves the time left alone but begins the 360 s anew: 450 − 360
        // = 90 s, hence 01:30.
        ring.controller.resume();
      },
      ["01:30", "01:29"],
    ],
    ["a 2-minute count", 120, () => {}, ["02:00", "01:59"]],
    ["a 90-second count", 90, () => {}, null],
  ])("%s", (_name, full, steer, firesShowing) => {
    const ring = showRing(full);
    steer(ring);
    // The extra minute covers the 30 s pause, so each ring has ended when it is checked.
    ring.frames.advance(full * 1000 + 60_000);
    const fired = ring.runs("onTwoMinutesLeft");
    expect(ring.count.status).toBe("ended");
    if (firesShowing === null) {
      expect(fired).toEqual([]);
      expect(ring.count.twoMinuteFired).toBe(false);
    } else {
      expect(fired).toHaveLength(1);
      expect(firesShowing).toContain(fired[0]!.text);
      expect(ring.count.twoMinuteFired).toBe(true);
    }
  });

  it("runs on the first frame of a count that starts at two minutes", () => {
    const ring = showRing(120);
    // The point is already reached at the start, yet the action waits for the first frame and so
    // follows `onCountStart`.
    ring.frames.advance(16);
    expect(ring.actions()).toEqual(["onCountStart", "onTwoMinutesLeft"]);
  });

  it("runs when the text first reaches 02:00 in an uninterrupted count", () => {
    const ring = showRing(480);
    // 120.016 s are left here: the text already reads 02:00, but the action waits until exactly
    // 120 s are left, one 16 ms frame later.
    ring.frames.advance(359_984);
    expect(ring.count.timeText).toBe("02:00");
    expect(ring.runs("onTwoMinutesLeft")).toEqual([]);
    ring.frames.advance(16);
    expect(ring.runs("onTwoMinutesLeft").map((r) => r.atMs)).toEqual([360_000]);
  });

  it("does not run again after a restart, not even for a count that starts at two minutes", () => {
    const ring = showRing(180);
    ring.frames.advance(61_000);
    expect(ring.runs("onTwoMinutesLeft")).toHaveLength(1);
    // The first count passes its two-minute point at 60 s and is replaced before it ends. That
    // leaves two ends, from the two restarts, and still a single two-minute run, because the flag
    // outlives a restart.
    ring.controller.restart(120);
    ring.frames.advance(121_000);
    ring.controller.restart(180);
    ring.frames.advance(181_000);
    expect(ring.runs("onTwoMinutesLeft")).toHaveLength(1);
    expect(ring.runs("onCountEnd")).toHaveLength(2);
  });

  it("does not run when the page's thread is stalled over the whole two-minute second", () => {
    const ring = showRing(480);
    ring.frames.advance(359_500);
    // The stall lasts from 359,500 to 361,100 ms, so at the next check 118.9 s are left and the
    // text is past 01:59. The action is then dropped rather than run late, while the end still
    // comes on time.
    ring.frames.stall(1_600);
    ring.frames.advance(200_000);
    expect(ring.runs("onTwoMinutesLeft")).toEqual([]);
    expect(ring.count.twoMinuteFired).toBe(false);
    const [end] = ring.runs("onCountEnd");
    expect(end!.atMs - 480_000).toBeGreaterThanOrEqual(0);
    expect(end!.atMs - 480_000).toBeLessThan(16);
  });
});

describe("CountdownRingState: frames only around changes", () => {
  it("paints each new second a millisecond after it, on a page timer, and sleeps in between", () => {
    const ring = showRing(480);
    ring.frames.advance(3_500, 16);
    // A second shows once the time left is below it, whenever frames come.
    expect(ring.texts).toEqual([
      { atMs: 0, text: "08:00" },
      { atMs: 1, text: "07:59" },
      { atMs: 1001, text: "07:58" },
      { atMs: 2001, text: "07:57" },
      { atMs: 3001, text: "07:56" },
    ]);
    // Between two seconds the ring holds no frame request, only the one timer for the next change.
    expect(ring.frames.pendingFrames).toBe(0);
    expect(ring.frames.pendingTimers).toBe(1);
  });

  it("ends at its due instant, whatever the frame rate", () => {
    // 10,000 is not a multiple of 7 or 33, so an end that waited for the next frame would come
    // late at those rates.
    for (const every of [7, 16, 33]) {
      const ring = showRing(10);
      ring.frames.advance(11_000, every);
      expect(ring.runs("onCountEnd").map((r) => r.atMs)).toEqual([10_000]);
      expect(ring.runs("onCountEnd")[0]!.end).toEqual({ dueMs: 10_000 });
    }
  });
});

describe("CountdownRingState: bells before pictures", () => {
  /** A ring whose actions and paints log in one list; `onEnd` may steer it again. */
  function loggedRing(fullSeconds: number, onEnd: (count: CountdownRingState) => void = () => {}) {
    const frames = new FakeFrameSource();
    const order: string[] = [];
    const count: CountdownRingState = new CountdownRingState(fullSeconds, frames, {
      onCountStart: () => order.push("start"),
      onTwoMinutesLeft: () => order.push("two minutes"),
      onCountEnd: () => {
        order.push("end");
        onEnd(count);
      },
    });
    count.attach(() => {
      order.push(`paint ${count.timeText}`);
      return count.nextTextFraction;
    });
    return { frames, order, count };
  }

  // A bell's request is timed from its instant: the picture's work waits until it is made.
  it.each([
    ["the two-minute point", 121, 1_000, ["two minutes", "paint 02:00"]],
    ["the end", 3, 3_000, ["end", "paint 00:00"]],
  ])("runs the action of %s before it paints the change", (_, seconds, forMs, last) => {
    // With 121 s the two-minute point comes after 1 s, and the 3 s count ends after 3 s. Each
    // clock stops on that very instant, so the last two entries are the action and the paint that
    // belongs to it.
    const ring = loggedRing(seconds);
    ring.frames.advance(forMs);
    expect(ring.order.slice(-2)).toEqual(last);
  });

  it("paints and plans for the state an end action left", () => {
    const ring = loggedRing(3, (count) => count.restart(60));
    ring.frames.advance(3_000);
    expect(ring.count.status).toBe("running");
    // The restart happens inside the end action, so the paint that follows must show the new
    // count's 01:00 and not 00:00 from the old one.
    expect(ring.order.filter((entry) => entry.startsWith("paint")).at(-1)).toBe("paint 01:00");
    // A minute later the new count ends too, which shows that the restart from within the action
    // was planned like any other.
    ring.frames.advance(60_000);
    expect(ring.order.filter((entry) => entry === "end")).toHaveLength(2);
  });
});

describe("CountdownRingState: a hidden page", () => {
  // Each row gives when the page hides and, unless null, shows again, then the two due instants:
  // the two-minute one at the full length less 120 s, the end at the full length.
  it.each([
    ["hidden from 10 s to the end", 480, [10_000, null], 360_000, 480_000],
    ["hidden over the two-minute point only", 480, [300_000, 400_000], 360_000, 480_000],
    ["hidden from the first moment", 130, [0, null], 10_000, 130_000],
  ] as const)(
    "%s: runs the two-minute action and the end at their instants, once each",
    (_name, full, [hideAt, showAt], twoMinutesAt, endAt) => {
      const ring = showRing(full);
      ring.frames.advance(hideAt);
      ring.frames.hide();
      if (showAt !== null) {
        ring.frames.advance(showAt - hideAt);
        ring.frames.show();
      }
      ring.frames.advance(full * 1000 + 10_000);
      expect(ring.runs("onTwoMinutesLeft").map((r) => r.atMs)).toEqual([twoMinutesAt]);
      const [end, ...more] = ring.runs("onCountEnd");
      expect(more).toEqual([]);
      // Compared exactly, with no allowance for a frame: a hidden page must act at the instant
      // itself.
      expect(end!.atMs).toBe(endAt);
      expect(end!.end).toEqual({ dueMs: endAt });
    },
  );

  it("shows the right time when the page comes back", () => {
    const ring = showRing(480);
    ring.frames.advance(10_000);
    ring.frames.hide();
    ring.frames.advance(60_500);
    ring.frames.show();
    // 70.5 s have passed, so 409.5 s are left. The clock has not moved since `show`, so the text
    // must be right at once.
    expect(ring.count.timeText).toBe("06:49");
    ring.frames.advance(1_000);
    expect(ring.count.timeText).toBe("06:48");
  });

  it("ignores wake-ups that come early, and still acts on time", () => {
    const ring = showRing(130);
    ring.frames.hide();
    // Five rounds of an early wake-up and 1,999 ms bring the clock to 9,995 ms, 5 ms before the
    // two-minute point of a 130 s count. An early wake-up must not use up the real one.
    for (let i = 0; i < 5; i++) {
      ring.frames.wakeEarly();
      ring.frames.advance(1_999);
    }
    ring.frames.wakeEarly();
    expect(ring.actions()).toEqual(["onCountStart"]);
    ring.frames.advance(5);
    expect(ring.runs("onTwoMinutesLeft").map((r) => r.atMs)).toEqual([10_000]);
    ring.frames.advance(125_000);
    expect(ring.actions()).toEqual(["onCountStart", "onTwoMinutesLeft", "onCountEnd"]);
  });

  it("checks again when the page is shown, should no wake-up have come", () => {
    const ring = showRing(30);
    // With the wake-ups lost and the page stalled, showing the page is the only thing left that
    // can notice the end.
    ring.frames.loseWakeUps();
    ring.frames.advance(5_000);
    ring.frames.hide();
    // Frozen while hidden: not even the page's own timers ran.
    ring.frames.stall(60_000);
    expect(ring.runs("onCountEnd")).toEqual([]);
    ring.frames.show();
    // The action runs at 65,000 ms but reports the 30,000 ms at which it was due, so its receiver
    // can tell how late it is. Unlike the two-minute action, the end is made up for however late
    // it is noticed.
    expect(ring.runs("onCountEnd").map((r) => [r.atMs, r.end])).toEqual([
      [65_000, { dueMs: 30_000 }],
    ]);
    expect(ring.frames.pendingFrames).toBe(0);
  });

  type Step = readonly [atMs: number, what: "hide" | "show" | "wakeEarly"];
  // Thirteen wake-ups 16 ms apart, from 96 ms before the instant to 96 ms after it; the seventh
  // falls exactly on it.
  const earlyWakesAround = (ms: number): Step[] =>
    Array.from({ length: 13 }, (_, i) => [ms - 96 + 16 * i, "wakeEarly"] as const);

  // The 130 s count has its two-minute point at 10,000 ms and its end at 130,000 ms. The rows
  // switch between visible and hidden close to both, where frames and wake-ups could each run the
  // same action or each leave it to the other.
  it.each<[string, Step[]]>([
    [
      "hidden 5 ms before each",
      [
        [9_995, "hide"],
        [10_050, "show"],
        [129_995, "hide"],
      ],
    ],
    [
      "shown 5 ms after each",
      [
        [5_000, "hide"],
        [10_005, "show"],
        [125_000, "hide"],
        [130_005, "show"],
      ],
    ],
    [
      "hidden and shown again around each",
      [
        [9_990, "hide"],
        [10_010, "show"],
        [129_990, "hide"],
        [130_010, "show"],
      ],
    ],
    [
      "with early wake-ups on every frame",
      [...earlyWakesAround(10_000), ...earlyWakesAround(130_000)],
    ],
  ])("frames and wake-ups together run each action once, on time: %s", (_name, steps) => {
    const ring = showRing(130);
    for (const [atMs, what] of steps) {
      // Steps carry instants since the show, while `advance` takes a duration, so the time already
      // gone is taken off.
      ring.frames.advance(atMs - (ring.frames.now() - ring.shownAt));
      if (what === "wakeEarly") ring.frames.wakeEarly();
      else ring.frames[what]();
    }
    ring.frames.advance(30_000);
    expect(ring.actions()).toEqual(["onCountStart", "onTwoMinutesLeft", "onCountEnd"]);
    for (const [action, dueMs] of [
      ["onTwoMinutesLeft", 10_000],
      ["onCountEnd", 130_000],
    ] as const) {
      const { atMs } = ring.runs(action)[0]!;
      expect(atMs).toBeGreaterThanOrEqual(dueMs);
      expect(atMs).toBeLessThan(dueMs + 16);
    }
  });

  it("starts a count handed over while hidden from the instant it began", () => {
    const ring = showRing(130, { startedAgoMs: 5_000 });
    expect(ring.count.timeText).toBe("02:05");
    expect(ring.actions()).toEqual(["onCountStart"]);
    // 125 s are left at the show, so the two-minute point is 5 s away. `onCountStart` still runs
    // at the show although the count began earlier.
    expect(ring.wakes()).toEqual([5_000]);
    ring.frames.hide();
    ring.frames.advance(200_000);
    expect(ring.runs("onTwoMinutesLeft").map((r) => r.atMs)).toEqual([5_000]);
    expect(ring.runs("onCountEnd").map((r) => r.atMs)).toEqual([125_000]);
  });
});

describe("CountdownRingState: wake-ups follow the count", () => {
  it("are aimed at the next action, re-aimed by resume and restart, and cancelled by pause, the end and removal", () => {
    const ring = showRing(480);
    // One wake-up at a time, for the nearest action only: 480 − 120 = 360 s.
    expect(ring.wakes()).toEqual([360_000]);
    ring.frames.advance(60_000);
    ring.controller.pause();
    expect(ring.wakes()).toEqual([]);
    expect([ring.frames.pendingFrames, ring.frames.pendingTimers]).toEqual([0, 0]);

    ring.frames.advance(30_000);
    ring.controller.resume();
    // 420 s were left; the two-minute rule now counts from the resume at 90 s.
    expect(ring.wakes()).toEqual([90_000 + 360_000]);
    ring.frames.advance(360_000);
    expect(ring.runs("onTwoMinutesLeft").map((r) => r.atMs)).toEqual([450_000]);
    // With the two-minute action done, the wake-up moves on to the end: resumed at 90 s with 420 s
    // left, so 510 s.
    expect(ring.wakes()).toEqual([510_000]);

    ring.controller.restart(200);
    // The two-minute action has already run in this ring's life, so the restarted count aims
    // straight at its end and not at 80 s.
    expect(ring.wakes()).toEqual([ring.frames.now() - ring.shownAt + 200_000]);
    ring.frames.advance(200_010);
    expect(ring.wakes()).toEqual([]);
    ring.controller.restart(200);
    // Detached in the middle of a count, so there is a wake-up to cancel.
    ring.count.detach();
    expect(ring.wakes()).toEqual([]);
    expect([ring.frames.pendingFrames, ring.frames.pendingTimers]).toEqual([0, 0]);
  });
});

describe("CountdownRingState: removal and failures", () => {
  it("after detach asks for no frames and runs no action, whatever the controller does", () => {
    const ring = showRing(60);
    ring.frames.advance(1000);
    ring.count.detach();
    // The controller is still bound, so these calls do reach the count; it is the detached count
    // itself that must stay silent.
    ring.controller.restart(30);
    ring.controller.resume();
    ring.frames.advance(120_000);
    expect(ring.frames.pendingFrames).toBe(0);
    expect(ring.actions()).toEqual(["onCountStart"]);
  });

  it("keeps counting when an action throws, and reports the error", () => {
    // Replaced by an empty function, which keeps the expected error out of the test output and
    // records it for the check below.
    const reported = vi.spyOn(console, "error").mockImplementation(() => {});
    const frames = new FakeFrameSource();
    const onCountEnd = vi.fn();
    const count = new CountdownRingState(2, frames, {
      onCountStart: () => {
        throw new Error("no sound");
      },
      onTwoMinutesLeft: () => {},
      onCountEnd,
    });
    // The start action throws during this call, which must return normally all the same. The
    // callback draws nothing and hands back 0, the fraction of an ended count.
    count.attach(() => 0);
    frames.advance(2_100);
    expect(reported).toHaveBeenCalledWith(expect.objectContaining({ message: "no sound" }));
    expect(onCountEnd).toHaveBeenCalledOnce();
  });
});
