import type { AnimatedElement, ClockedAnimation, FrameSource } from "../frameSource";

type FrameCallback = (timestampMs: number) => void;

interface Scheduled {
  atMs: number;
  callback: () => void;
}

/** How a hidden page's own timers are held back: to whole seconds of the clock, as in Chromium. */
const hiddenTimerAlignMs = 1000;

/**
 * How many callbacks may run at one instant of the fake clock. Far more than any page asks for at
 * once; past it, something asks again and again for what is already due, which a test should
 * fail on rather than hang.
 */
export const maxRunsAtOneInstant = 1000;

/** Thrown by `advance` when callbacks keep running without the clock moving. */
export class FakeClockStuckError extends Error {
  override name = "FakeClockStuckError";
}

/** A declared animation as it stands on the fake clock, which the browser's own would follow. */
export class FakeClockedAnimation implements ClockedAnimation {
  private _startMs: number | null = null;
  private _durationMs = 1000;
  private _heldProgress = 0;
  private _cancelled = false;

  constructor(
    readonly targets: readonly AnimatedElement[],
    /** How many even steps it moves in over a whole run. */
    readonly steps: number,
    private readonly _now: () => number,
  ) {}

  play(startMs: number, durationMs: number): void {
    this._startMs = startMs;
    this._durationMs = durationMs;
  }

  hold(progress: number): void {
    this._startMs = null;
    this._heldProgress = progress;
  }

  follow(): void {
    // It plays on the fake clock already.
  }

  cancel(): void {
    this._cancelled = true;
  }

  /** Where it stands now, from 0 to 1, to the step it shows. */
  get progress(): number {
    const exact =
      this._startMs === null
        ? this._heldProgress
        : Math.min(Math.max((this._now() - this._startMs) / this._durationMs, 0), 1);
    return Math.floor(exact * this.steps) / this.steps;
  }

  /** Whether it moves by itself now. */
  get playing(): boolean {
    return this._startMs !== null && !this._cancelled;
  }

  /** The length of a whole run, in milliseconds. */
  get durationMs(): number {
    return this._durationMs;
  }

  get cancelled(): boolean {
    return this._cancelled;
  }
}

/**
 * A frame source on a clock that moves only when a test advances it. Like a browser, it gives no
 * frames while hidden and holds the page's timers back to whole seconds then, while wake-ups
 * keep their time.
 */
export class FakeFrameSource implements FrameSource {
  // Not zero, so code that mistakes a timestamp for an elapsed time shows it.
  private _now = 50_000;
  private _nextId = 1;
  private _hidden = false;
  private _wakeUpsLost = false;
  private readonly _frames = new Map<number, FrameCallback>();
  private readonly _timers = new Map<number, Scheduled>();
  private readonly _wakes = new Map<number, Scheduled>();
  private readonly _visibilityListeners = new Set<() => void>();
  private readonly _animations: FakeClockedAnimation[] = [];

  /** The fake clock, in milliseconds. */
  now(): number {
    return this._now;
  }

  /** Queues a callback for the next frame that `advance` produces. */
  requestFrame(callback: FrameCallback): number {
    const id = this._nextId++;
    this._frames.set(id, callback);
    return id;
  }

  /** Drops a queued callback. */
  cancelFrame(id: number): void {
    this._frames.delete(id);
  }

  setTimer(delayMs: number, callback: () => void): number {
    const id = this._nextId++;
    this._timers.set(id, { atMs: this._now + Math.max(0, delayMs), callback });
    return id;
  }

  clearTimer(id: number): void {
    this._timers.delete(id);
  }

  requestWake(atMs: number, callback: () => void): number {
    const id = this._nextId++;
    if (!this._wakeUpsLost) this._wakes.set(id, { atMs, callback });
    return id;
  }

  cancelWake(id: number): void {
    this._wakes.delete(id);
  }

  get hidden(): boolean {
    return this._hidden;
  }

  onVisibilityChange(listener: () => void): () => void {
    const subscription = () => listener();
    this._visibilityListeners.add(subscription);
    return () => this._visibilityListeners.delete(subscription);
  }

  animate(targets: readonly AnimatedElement[], steps: number): FakeClockedAnimation {
    const animation = new FakeClockedAnimation(targets, steps, () => this._now);
    this._animations.push(animation);
    return animation;
  }

  /** The animations declared so far, cancelled ones included, in order. */
  get animations(): readonly FakeClockedAnimation[] {
    return this._animations;
  }

  /** How many frame callbacks are waiting. */
  get pendingFrames(): number {
    return this._frames.size;
  }

  /** How many page timers are waiting. */
  get pendingTimers(): number {
    return this._timers.size;
  }

  /** The instants of the waiting wake-ups, earliest first. */
  get wakeTimes(): number[] {
    return [...this._wakes.values()].map((wake) => wake.atMs).sort((a, b) => a - b);
  }

  /** Hides the page (another app in front): frames stop, page timers are held back. */
  hide(): void {
    this._setHidden(true);
  }

  /** Shows the page again. */
  show(): void {
    this._setHidden(false);
  }

  /** Loses every wake-up from now on, waiting ones included, as when the worker is gone. */
  loseWakeUps(): void {
    this._wakeUpsLost = true;
    this._wakes.clear();
  }

  /** Delivers every waiting wake-up now, as a worker whose timers run fast would. */
  wakeEarly(): void {
    const due = [...this._wakes.values()];
    this._wakes.clear();
    for (const wake of due) wake.callback();
  }

  /**
   * Moves the clock on by `ms`, producing a frame every `frameEveryMs` on the way while the page
   * is shown, and running timers and wake-ups at their instants, all in time order. Callbacks
   * requested during a frame run in the next one, as in a browser. Throws
   * {@link FakeClockStuckError} once more than {@link maxRunsAtOneInstant} callbacks run without
   * the clock moving.
   */
  advance(ms: number, frameEveryMs = 16): void {
    if (!(ms >= 0) || !(frameEveryMs > 0)) {
      throw new RangeError(`Cannot advance ${ms} ms with a frame every ${frameEveryMs} ms`);
    }
    const end = this._now + ms;
    let nextFrameMs = this._now + frameEveryMs;
    let instant = this._now;
    let runsAtInstant = 0;
    for (;;) {
      const scheduled = this._earliestScheduled();
      const frameMs = this._hidden ? Infinity : nextFrameMs;
      const atMs = Math.min(frameMs, scheduled?.atMs ?? Infinity);
      if (atMs > end) break;
      this._now = Math.max(this._now, atMs);
      if (this._now !== instant) [instant, runsAtInstant] = [this._now, 0];
      if (++runsAtInstant > maxRunsAtOneInstant) {
        throw new FakeClockStuckError(
          `More than ${maxRunsAtOneInstant} callbacks ran at ${instant} ms without the clock moving`,
        );
      }
      if (scheduled && scheduled.atMs <= frameMs) {
        scheduled.run();
      } else {
        nextFrameMs += frameEveryMs;
        this._runFrame();
      }
    }
    this._now = end;
  }

  /**
   * The page's thread is busy (or the page frozen) for `ms`: the clock moves on and nothing runs;
   * what fell due meanwhile runs late, when `advance` next runs.
   */
  stall(ms: number): void {
    this._now += ms;
  }

  private _setHidden(hidden: boolean): void {
    if (this._hidden === hidden) return;
    this._hidden = hidden;
    for (const listener of [...this._visibilityListeners]) listener();
  }

  /** The next timer or wake-up to run, with the instant it runs at. */
  private _earliestScheduled(): { atMs: number; run: () => void } | null {
    let earliest: { atMs: number; run: () => void } | null = null;
    const consider = (queue: Map<number, Scheduled>, id: number, atMs: number) => {
      if (earliest && earliest.atMs <= atMs) return;
      earliest = {
        atMs,
        run: () => {
          const entry = queue.get(id);
          queue.delete(id);
          entry?.callback();
        },
      };
    };
    for (const [id, timer] of this._timers) {
      const held = this._hidden
        ? Math.ceil(timer.atMs / hiddenTimerAlignMs) * hiddenTimerAlignMs
        : timer.atMs;
      consider(this._timers, id, held);
    }
    for (const [id, wake] of this._wakes) consider(this._wakes, id, wake.atMs);
    return earliest;
  }

  private _runFrame(): void {
    const due = [...this._frames.values()];
    this._frames.clear();
    for (const callback of due) callback(this._now);
  }
}
