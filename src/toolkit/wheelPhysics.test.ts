/*
 * Drives one wheel through drags, flings, mouse-wheel deltas, row moves and key steps on a
 * hand-run clock, then checks where it rests and what it reported. The helper `wheel` builds a
 * fresh motion per test, and the listener writes row numbers and "end" into one list, so their
 * relative order can be checked. Nothing moves by itself: a gesture sets the phase, and later
 * ticks with larger timestamps carry it to rest. With rows of 32 px and 60 rows, offsets run from
 * 0 to 1888.
 */
import { describe, expect, it } from "vitest";
import { WheelMotion } from "./wheelPhysics";

const extent = 32;

function wheel(initialItem = 0, itemCount = 60) {
  const events: (number | "end")[] = [];
  const motion = new WheelMotion(
    { itemCount, itemExtent: extent, initialItem },
    {
      onSelectedItemChanged: (index) => events.push(index),
      onScrollEnd: () => events.push("end"),
    },
  );
  // Simulated milliseconds, shared by the helpers below. Calls that pass `at() + n` straight to
  // the motion do not advance it.
  let now = 1_000;
  /** Runs frames every 16 ms until the wheel stops animating (or a long time has gone by). */
  const runFrames = (limitMs = 20_000) => {
    // The limit is simulated time too, so a wheel that never rests ends the loop and fails an
    // assertion instead of hanging the run.
    const end = now + limitMs;
    while (motion.isAnimating && now < end) {
      now += 16;
      motion.tick(now);
    }
  };
  /** A drag from `fromY` by `dy` in `steps` moves, `msPerStep` apart, then a release. */
  const drag = (fromY: number, dy: number, steps: number, msPerStep: number) => {
    // A touch comes before the drag, as with a real pointer; `dragStart` then replaces the held
    // phase and records the first sample.
    motion.hold();
    motion.dragStart(fromY, now);
    for (let i = 1; i <= steps; i++) {
      now += msPerStep;
      motion.dragUpdate(fromY + (dy * i) / steps, now);
    }
    // The release shares the last move's timestamp, so the pointer never counts as having stopped
    // and the samples alone decide between fling and settle.
    motion.release(now);
  };
  // `at` is a function because the clock goes on changing after this object is built. `wait`
  // advances the clock without ticking, so the test chooses when a frame happens.
  return { motion, events, runFrames, drag, at: () => now, wait: (ms: number) => (now += ms) };
}

const rowsOf = (events: (number | "end")[]) => events.filter((e) => e !== "end");

describe("WheelMotion", () => {
  it("starts on the initial row without any notice, clamped into the rows", () => {
    expect(wheel(15).motion.selectedItem).toBe(15);
    expect(wheel(15).events).toEqual([]);
    expect(wheel(99).motion.selectedItem).toBe(59);
    expect(wheel(-3).motion.selectedItem).toBe(0);
    expect(wheel(Number.NaN).motion.offset).toBe(0);
  });

  describe("snapping", () => {
    // From row 10 (320 px), a drag of -15 gives 335 / 32 = 10.47, which rounds to 10, while -17
    // gives 337 / 32 = 10.53, which rounds to 11. At 40 ms per move the speed stays far below the
    // 0.3 px/ms needed for a fling.
    it.each([
      ["just under half a row forward", -15, 10],
      ["just over half a row forward", -17, 11],
      ["just over half a row back", 17, 9],
    ])("a slow drag %s comes to rest exactly on the nearest row", (_, dy, row) => {
      const w = wheel(10);
      w.drag(300, dy, 10, 40);
      w.runFrames();
      expect(w.motion.isAnimating).toBe(false);
      expect(w.motion.offset).toBe(row * extent);
      expect(w.motion.selectedItem).toBe(row);
    });

    it("a fling carries on past the release and stops exactly on a row", () => {
      const w = wheel(10);
      // 60 px in 64 ms is 0.9375 px/ms. The release at 380 px carries about 312 px further to
      // 692.5, which snaps to row 22 (704 px); the centre row at release is 12.
      w.drag(300, -60, 4, 16);
      const atRelease = w.motion.selectedItem;
      w.runFrames();
      expect(w.motion.selectedItem).toBeGreaterThan(atRelease + 3);
      expect(w.motion.offset).toBe(w.motion.selectedItem * extent);
    });

    it("a fling goes on at the speed of the release", () => {
      const w = wheel(10);
      w.drag(300, -60, 4, 16);
      // Snapping the target to a row shifts the starting speed slightly, hence a range and not an
      // exact value. Here 324 px at rate 0.003 covers about 15.2 px in the first 16 ms, or 0.95
      // px/ms against 0.94.
      const releaseSpeed = 60 / 64;
      const atRelease = w.motion.offset;
      w.wait(16);
      w.motion.tick(w.at());
      const speed = (w.motion.offset - atRelease) / 16;
      expect(speed).toBeGreaterThan(0.85 * releaseSpeed);
      expect(speed).toBeLessThan(1.05 * releaseSpeed);
    });

    it("a fast drag that stops before the release does not fling", () => {
      const w = wheel(10);
      w.motion.dragStart(300, w.at());
      w.motion.dragUpdate(250, w.at() + 16);
      w.motion.dragUpdate(200, w.at() + 32);
      // The last move was 58 ms earlier, beyond the 40 ms that count as still, so the velocity is
      // 0 despite the fast samples. The clock itself stays behind, so the first frames fall before
      // the approach starts; `tick` clamps their elapsed time to 0.
      w.motion.release(w.at() + 90);
      const atRelease = w.motion.selectedItem;
      w.runFrames();
      expect(w.motion.selectedItem).toBe(atRelease);
    });

    it("a mouse-wheel delta moves at once and settles on the nearest row once deltas stop", () => {
      const w = wheel(10);
      w.motion.scrollBy(70, w.at());
      expect(w.motion.offset).toBe(10 * extent + 70);
      // 50 ms is under the 100 ms settle delay, so this frame must leave the offset at 390 px.
      // Later frames settle it on row 12, since 390 / 32 = 12.19.
      w.wait(50);
      w.motion.tick(w.at());
      expect(w.motion.offset).toBe(10 * extent + 70);
      w.runFrames();
      expect(w.motion.offset).toBe(12 * extent);
    });

    it("a press that stops a moving wheel and lets go settles it on a row", () => {
      const w = wheel(0);
      w.motion.animateToItem(20, w.at());
      // After 100 ms the wheel is near 482 px of the 640 px to row 20, so the release settles on
      // row 15 instead of resuming the old target.
      w.wait(100);
      w.motion.tick(w.at());
      w.motion.hold();
      expect(w.motion.isAnimating).toBe(false);
      w.motion.release(w.at());
      w.runFrames();
      expect(w.motion.offset % extent).toBe(0);
      expect(w.motion.selectedItem).toBeLessThan(20);
    });

    it("a late frame only makes the motion jump ahead", () => {
      const w = wheel(0);
      w.motion.animateToItem(5, w.at());
      w.wait(5_000);
      w.motion.tick(w.at());
      expect(w.motion.selectedItem).toBe(5);
      expect(w.events).toEqual([1, 2, 3, 4, 5, "end"]);
    });
  });

  describe("no looping", () => {
    // Each case gives a start row, an action and the end row it must stop at. The slower drags
    // also release at 1 px/ms, but at an end the fling's target equals the offset, so they rest at
    // once.
    it.each([
      [
        "a drag past the first row",
        5,
        (w: ReturnType<typeof wheel>) => w.drag(300, 400, 10, 40),
        0,
      ],
      [
        "a drag past the last row",
        55,
        (w: ReturnType<typeof wheel>) => w.drag(300, -400, 10, 40),
        59,
      ],
      [
        "a fling past the first row",
        3,
        (w: ReturnType<typeof wheel>) => w.drag(300, 200, 4, 16),
        0,
      ],
      [
        "a fling past the last row",
        57,
        (w: ReturnType<typeof wheel>) => w.drag(300, -200, 4, 16),
        59,
      ],
      [
        "a wheel turn past the first row",
        2,
        (w: ReturnType<typeof wheel>) => w.motion.scrollBy(-5_000, w.at()),
        0,
      ],
      [
        "a wheel turn past the last row",
        58,
        (w: ReturnType<typeof wheel>) => w.motion.scrollBy(5_000, w.at()),
        59,
      ],
      [
        "a move to a row before the first",
        4,
        (w: ReturnType<typeof wheel>) => w.motion.animateToItem(-8, w.at()),
        0,
      ],
      [
        "a move to a row after the last",
        50,
        (w: ReturnType<typeof wheel>) => w.motion.animateToItem(75, w.at()),
        59,
      ],
    ])("%s stops at that end without wrapping round", (_, start, act, end) => {
      const w = wheel(start);
      act(w);
      w.runFrames();
      expect(w.motion.selectedItem).toBe(end);
      expect(w.motion.offset).toBe(end * extent);
      const rows = rowsOf(w.events);
      // Builds the rows strictly after `start` up to `end`: from 5 to 0 it gives 4, 3, 2, 1, 0. A
      // wrapped, skipped or repeated row would break the match.
      expect(rows).toEqual(
        Array.from(
          { length: Math.abs(end - start) },
          (_, i) => start + Math.sign(end - start) * (i + 1),
        ),
      );
    });

    it.each([
      ["first", 1, 200, 0],
      ["last", 58, -200, 59],
    ])(
      "holds at the %s row while a drag keeps pushing and follows at once when it turns back",
      (_, start, push, end) => {
        const w = wheel(start);
        w.motion.dragStart(300, w.at());
        w.motion.dragUpdate(300 + push, w.at() + 16);
        expect(w.motion.offset).toBe(end * extent);
        // Turning back by one row from the last pointer position must move one row, although the
        // pointer is still 168 px beyond where it began. Measuring from the drag's start would
        // leave the wheel stuck at the end.
        w.motion.dragUpdate(300 + push - Math.sign(push) * extent, w.at() + 32);
        expect(w.motion.selectedItem).toBe(end + Math.sign(push));
      },
    );
  });

  describe("centre-row notices", () => {
    it("reports every row passed, once and in order, even when one step jumps several rows", () => {
      const w = wheel(10);
      w.motion.scrollBy(5 * extent, w.at());
      expect(w.events).toEqual([11, 12, 13, 14, 15]);
    });

    it("reports each row while a drag is still moving, not only when it stops", () => {
      const w = wheel(1);
      w.motion.dragStart(300, w.at());
      w.motion.dragUpdate(300 - extent, w.at() + 16);
      expect(w.events).toEqual([2]);
      w.motion.dragUpdate(300 - 2 * extent, w.at() + 32);
      expect(w.events).toEqual([2, 3]);
    });

    it("reports the rows of a fling on the frames that pass them and then the end", () => {
      const w = wheel(0);
      w.drag(300, -80, 4, 16);
      const duringDrag = rowsOf(w.events).length;
      w.runFrames();
      const rows = rowsOf(w.events);
      expect(rows.length).toBeGreaterThan(duringDrag);
      expect(rows).toEqual(Array.from({ length: rows.length }, (_, i) => i + 1));
      expect(w.events.at(-1)).toBe("end");
    });

    it("reports the way back as well when a drag turns round", () => {
      const w = wheel(5);
      w.motion.dragStart(300, w.at());
      w.motion.dragUpdate(300 - 2 * extent, w.at() + 16);
      w.motion.dragUpdate(300 + extent, w.at() + 32);
      // The second move is 96 px back from row 7, so the starting row 5 is reported as well when
      // it is passed again.
      expect(w.events).toEqual([6, 7, 6, 5, 4]);
    });

    it("a move to a distant row passes and reports each row on the way", () => {
      const w = wheel(30);
      w.motion.animateToItem(25, w.at());
      w.runFrames();
      expect(w.events).toEqual([29, 28, 27, 26, 25, "end"]);
    });

    it("key steps head on from the row already being approached", () => {
      const w = wheel(30);
      w.motion.step(-1, w.at());
      // No frame runs between the two steps, so the centre row is still 30. The second step counts
      // from the target row 29, which gives 28.
      w.motion.step(-1, w.at());
      w.runFrames();
      expect(w.events).toEqual([29, 28, "end"]);
    });
  });

  describe("scroll-end notice", () => {
    it.each([
      ["a drag", (w: ReturnType<typeof wheel>) => w.drag(300, -40, 5, 40)],
      ["a fling", (w: ReturnType<typeof wheel>) => w.drag(300, -80, 4, 16)],
      ["a wheel turn", (w: ReturnType<typeof wheel>) => w.motion.scrollBy(40, w.at())],
      ["a move to a row", (w: ReturnType<typeof wheel>) => w.motion.animateToItem(14, w.at())],
    ])("comes once, after %s has come to rest on a row", (_, act) => {
      const w = wheel(10);
      act(w);
      w.runFrames();
      expect(w.events.filter((e) => e === "end")).toHaveLength(1);
      expect(w.events.at(-1)).toBe("end");
    });

    it("comes after a drag that ends exactly on a row, with no motion after it", () => {
      const w = wheel(10);
      // The slow release finds the offset already on row 11, so the end is reported inside
      // `release` itself, without a frame.
      w.drag(300, -extent, 4, 40);
      expect(w.events).toEqual([11, "end"]);
      expect(w.motion.isAnimating).toBe(false);
    });

    it("does not come for a press and release on a wheel at rest, nor for a move to its own row", () => {
      const w = wheel(10);
      // A hold does not mark a scroll as begun, so coming to rest from here stays silent.
      w.motion.hold();
      w.motion.release(w.at());
      w.motion.animateToItem(10, w.at());
      w.runFrames();
      expect(w.events).toEqual([]);
    });

    it("comes once when a press stops a motion that then settles", () => {
      const w = wheel(10);
      w.motion.animateToItem(20, w.at());
      w.wait(60);
      w.motion.tick(w.at());
      // The hold keeps the scroll marked as unfinished, so the interrupted move and the settling
      // after it share a single end notice.
      w.motion.hold();
      w.motion.release(w.at());
      w.runFrames();
      expect(w.events.filter((e) => e === "end")).toHaveLength(1);
    });
  });
});
