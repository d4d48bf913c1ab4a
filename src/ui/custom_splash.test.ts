/*
 * Drives a `CustomSplash` on a real `InkSurface` with a fake clock and a canvas that records
 * circles instead of drawing them. `press` builds the set-up and starts the splash at touch-down.
 * The table's steps then move the clock, confirm or cancel, and compare the last recorded circle
 * with radii, centres and alphas worked out from the timings. Times in a case must not decrease,
 * since the clock only runs forward.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeFrameSource } from "../platform/fake/fakeFrameSource";
import { frameSchedulerFor } from "../toolkit/frameScheduler";
import {
  RoundedRectangleOutline,
  type InkCanvas,
  type Point,
  type Transform2D,
} from "../toolkit/inkCanvas";
import { InkSurface, type InkTarget, type Size } from "../toolkit/InkSurface";
import { CustomSplash, _CustomSplashFactory } from "./custom_splash";

/**
 * One filled circle as the canvas received it; `alpha` is on a scale of 0 to 255, and `clip` lists
 * the path calls in force at the fill.
 */
interface Painted {
  x: number;
  y: number;
  radius: number;
  alpha: number;
  clip: string[];
}

/** A canvas that keeps what the last paint of the surface drew. */
class RecordingCanvas implements InkTarget {
  circles: Painted[] = [];
  fillStyle: InkCanvas["fillStyle"] = "";
  private path: string[] = [];
  private clipPath: string[] = [];
  /**
   * The latest arc, kept until `fill` joins it with the colour and clip; a fill with no arc before
   * it would record no position.
   */
  private arcAt: Omit<Painted, "alpha" | "clip"> | undefined;

  /**
   * The cast lets the recorder stand in for a whole canvas, though it has only the methods below;
   * a paint that calls another one fails.
   */
  readonly canvas: InkCanvas = this as unknown as InkCanvas;
  readonly identity: Transform2D = { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };

  /**
   * Starting a new list at each paint leaves `circles` empty when the surface repaints without the
   * splash, which is how the tests see that it has gone.
   */
  beginPaint() {
    this.circles = [];
    return { canvas: this.canvas, transform: this.identity };
  }
  save() {}
  restore() {
    this.clipPath = [];
  }
  transform() {}
  /**
   * A new array rather than an emptied one: `clipPath` and circles already recorded may still hold
   * the old one.
   */
  beginPath() {
    this.path = [];
  }
  rect(...args: number[]) {
    this.path.push(`rect ${args.join(" ")}`);
  }
  roundRect(...args: number[]) {
    this.path.push(`roundRect ${args.join(" ")}`);
  }
  clip() {
    this.clipPath = this.path;
  }
  arc(x: number, y: number, radius: number) {
    this.arcAt = { x, y, radius };
  }
  fill() {
    // Takes the number between the last comma and the closing bracket of the fill style: an ending
    // of ", 0.25)" gives 63.75, rounded to 64. A style without such an ending throws here.
    const alpha = Math.round(Number(/, ([\d.]+)\)$/.exec(String(this.fillStyle))![1]) * 255);
    this.circles.push({ ...this.arcAt!, alpha, clip: this.clipPath });
  }
}

const full = 128;
/**
 * The leading 0x80 is the 128 of `full`, so a half-faded splash shows 64.
 */
const color = 0x80ff0000;
const box: Size = { width: 200, height: 50 };
/**
 * Away from the box's centre (100, 25), so that the drift towards it shows in both coordinates.
 */
const touch: Point = { x: 20, y: 10 };

function press(options: { radius?: number } = {}) {
  const frames = new FakeFrameSource();
  const recorder = new RecordingCanvas();
  const surface = new InkSurface(frameSchedulerFor(frames), recorder);
  const onRemoved = vi.fn();
  // A copy that the splash's reference box shares with the caller: a test can resize the box
  // during a press without changing `box` for the others.
  const size = { ...box };
  const splash = _CustomSplashFactory.create({
    controller: surface,
    referenceBox: { size },
    position: touch,
    color,
    containedInkWell: true,
    customBorder: new RoundedRectangleOutline(4),
    radius: options.radius,
    onRemoved,
  }) as CustomSplash;
  const start = frames.now();
  return {
    splash,
    recorder,
    onRemoved,
    size,
    /** Runs the clock to `ms` after touch-down, a frame every millisecond. */
    runTo: (ms: number) => frames.advance(start + ms - frames.now(), 1),
    /** The circle the surface painted last, or what the splash paints right now at touch-down. */
    shown: (ms: number): Painted | undefined => {
      // At 0 ms no frame has run and nothing is recorded, so the splash is painted by hand below;
      // popping that circle leaves the record as it was.
      if (ms > 0) return recorder.circles.at(-1);
      splash.paintFeature(recorder.canvas, recorder.identity);
      return recorder.circles.pop();
    },
  };
}

// r(t) while pressed, for T = half the diagonal of 200 × 50, with the ease at a few points.
const T = Math.hypot(200, 50) / 2;
/**
 * With T ≈ 103.08 the radius runs from 30.92 at ease 0 to 108.08 at ease 1; half-way through the
 * 500 ms the ease is 0.802403, which gives about 92.83.
 */
const grownBy = (easeValue: number) => 0.3 * T + (0.7 * T + 5) * easeValue;
const centreAt = (easeValue: number) => ({
  x: touch.x + (100 - touch.x) * easeValue,
  y: touch.y + (25 - touch.y) * easeValue,
});

/**
 * `clip` is left out because the loop checks the same clip for every circle.
 */
type Expect = Partial<Omit<Painted, "clip">> | "removed" | "present";
type Step = { at: number; do: "confirm" | "cancel" } | { at: number; expect: Expect };

describe("CustomSplash", () => {
  // After a confirm the fade-out holds full alpha for 0.6 of its 70 ms, that is 42 ms. Released at
  // 30, it is still full at 72; at 86 it has run 0.8, half of the remaining stretch, so alpha is
  // 64; at 100 it completes and the splash disposes itself.
  it.each<{ name: string; radius?: number; steps: Step[] }>([
    {
      name: "a quick tap: full within 20 ms; grown 50 ms after release; held 42 ms, gone at 70",
      steps: [
        { at: 10, expect: { alpha: 64 } },
        { at: 20, expect: { alpha: full } },
        { at: 30, do: "confirm" },
        { at: 72, expect: { alpha: full } },
        { at: 80, expect: { radius: T + 5, ...centreAt(1) } },
        { at: 86, expect: { alpha: 64 } },
        { at: 99, expect: "present" },
        { at: 100, expect: "removed" },
      ],
    },
    {
      name: "a press held for a second: T + 5 on the box centre at 500 ms, full alpha until release",
      steps: [
        { at: 250, expect: { radius: grownBy(0.802403), ...centreAt(0.802403), alpha: full } },
        { at: 500, expect: { radius: T + 5, ...centreAt(1), alpha: full } },
        { at: 1000, expect: { radius: T + 5, alpha: full } },
        { at: 1000, do: "confirm" },
        { at: 1069, expect: "present" },
        { at: 1070, expect: "removed" },
      ],
    },
    {
      name: "cancel at touch-down: removed at once, never painted",
      steps: [
        { at: 0, do: "cancel" },
        { at: 0, expect: "removed" },
      ],
    },
    {
      name: "cancel after the fade-in: full for 6 ms, then gone within 4 more",
      steps: [
        { at: 100, do: "cancel" },
        { at: 106, expect: { alpha: full } },
        { at: 108, expect: { alpha: 64 } },
        { at: 109, expect: "present" },
        { at: 110, expect: "removed" },
      ],
    },
    {
      name: "cancel half-way through the fade-in: full alpha at once, gone within 10 ms",
      steps: [
        { at: 10, do: "cancel" },
        { at: 11, expect: { alpha: full } },
        { at: 15, expect: { alpha: 80 } },
        { at: 19, expect: "present" },
        { at: 20, expect: "removed" },
      ],
    },
    {
      name: "confirm after cancel: the fade-in resumes, the fade-out runs on over 70 ms",
      steps: [
        { at: 10, do: "cancel" },
        { at: 12, do: "confirm" },
        { at: 17, expect: { alpha: 96 } },
        { at: 30, expect: { alpha: 95 } },
        { at: 47, expect: { alpha: 64 } },
        { at: 81, expect: "present" },
        { at: 82, expect: "removed" },
      ],
    },
    {
      name: "a 200 × 50 button: from ≈ 30.92 to ≈ 108.08, clipped to its rounded shape",
      steps: [
        { at: 0, expect: { radius: 30.92, ...touch } },
        { at: 500, expect: { radius: 108.08 } },
      ],
    },
    {
      name: "a given radius replaces the box's",
      radius: 40,
      steps: [
        { at: 0, expect: { radius: 12 } },
        { at: 500, expect: { radius: 45 } },
      ],
    },
  ])("$name", ({ radius, steps }) => {
    const { splash, onRemoved, runTo, shown, recorder } = press({ radius });
    let everPainted = false;
    for (const step of steps) {
      runTo(step.at);
      everPainted ||= recorder.circles.length > 0;
      if ("do" in step) {
        // A cancel starts the fade-out at 1 minus the fade-in. At 10 ms that is 0.5, so 5 ms later
        // it stands at 0.75 and alpha is 128 × 0.625 = 80. A confirm at 12 finds it at 0.6 and
        // spreads the rest over 70 ms, while the fade-in goes on from 0.5 and hides the fade-out
        // until it ends at 22.
        splash[step.do]();
        continue;
      }
      // Renamed, since a local `expect` would shadow vitest's.
      const { expect: wanted } = step;
      if (wanted === "removed") {
        expect(onRemoved, `removed at ${step.at}`).toHaveBeenCalledOnce();
        expect(recorder.circles).toEqual([]);
        continue;
      }
      expect(onRemoved, `still there at ${step.at}`).not.toHaveBeenCalled();
      const painted = shown(step.at);
      expect(painted, `painted at ${step.at}`).toBeDefined();
      for (const [key, value] of Object.entries(wanted === "present" ? {} : wanted)) {
        // One decimal place allows a difference under 0.05, so whole-number alphas must match
        // exactly.
        expect(painted![key as keyof Painted], `${key} at ${step.at}`).toBeCloseTo(value, 1);
      }
      expect(painted!.clip).toEqual(["roundRect 0 0 200 50 4"]);
    }
    // Cancelled at touch-down, the fade-out value is set straight to 1, which completes it before
    // any frame could paint.
    if (steps.some((s) => "do" in s && s.do === "cancel" && s.at === 0)) {
      expect(everPainted).toBe(false);
    }
  });

  it("clips to the box's size at paint time", () => {
    const { recorder, runTo, size } = press();
    runTo(16);
    // The clip rectangle is read from the box at each paint, while the target radius was fixed
    // when the splash was made. Growth is still running at 32 ms, so a repaint picks up the new
    // width.
    size.width = 120;
    runTo(32);
    expect(recorder.circles.at(-1)!.clip).toEqual(["roundRect 0 0 120 50 4"]);
  });

  it("paints only while an animation changes", () => {
    const { recorder, runTo } = press();
    const paint = vi.spyOn(recorder, "beginPaint");
    runTo(600);
    // By 600 ms the fade-in and the growth have both ended and no fade-out has begun, so nothing
    // asks for a repaint; calls made before that are dropped from the count.
    paint.mockClear();
    runTo(2_000);
    expect(paint).not.toHaveBeenCalled();
  });

  it("a host dispose removes it at once, and later calls do nothing", () => {
    const { splash, onRemoved, runTo, recorder } = press();
    runTo(50);
    splash.dispose();
    // These calls must return at the disposed check, as they would otherwise use animation
    // controllers already disposed of.
    splash.confirm();
    splash.cancel();
    splash.dispose();
    runTo(200);
    expect(onRemoved).toHaveBeenCalledOnce();
    expect(recorder.circles).toEqual([]);
  });
});
