import type { FrameSource } from "../../platform/frameSource";
import { Duration } from "../../time/Duration";
import { durationText } from "../../time/durationText";

/** Where a count stands. */
export type CountStatus = "running" | "paused" | "ended";

/** How a count reached zero. */
export interface CountEnd {
  /** When the count was due to end, on the frame source's clock. */
  dueMs: number;
}

/** What a count tells its screen; each runs without being waited for. */
export interface CountActions {
  /** A count began from full. */
  onCountStart(): void;
  /** The two-minute rule was met for the first time in this ring's life. */
  onTwoMinutesLeft(): void;
  /** The count reached zero. */
  onCountEnd(end: CountEnd): void;
}

/**
 * Paints a count as it stands, writing only what changed, and returns the remaining fraction
 * below which the picture changes next (0 when nothing changes before the end).
 */
export type CountPainter = () => number;

const twoMinutes = 120;

function wholeSeconds(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
}

function runAction(action: () => void): void {
  // A failing action belongs to its screen; the count must go on regardless.
  try {
    action();
  } catch (error) {
    console.error(error);
  }
}

/**
 * The count behind one countdown ring, from its first show to its removal. Time is read from the
 * frame source's clock only, so late or missing timers never make the count drift. The count
 * sleeps on a page timer until its painted picture changes (the text, once a second: the arc plays
 * by itself) or its next action is due, and acts then, in that timer's task rather than in a frame
 * after it: a bell is asked for at its instant. Its end and two-minute instants also get
 * wake-ups, which keep their time while the page is hidden; whichever comes first acts.
 */
export class CountdownRingState {
  private _fullSeconds: number;
  private _status: CountStatus = "running";
  private _remainingFraction = 1;
  /** When the count last started from full, was restarted or resumed. */
  private _referenceMs = 0;
  /** `remainingFraction` at the reference instant. */
  private _fractionAtReference = 1;
  private _twoMinuteFired = false;
  private _started = false;
  /** The painter while the ring is on screen; null before the first show and after removal. */
  private _paint: CountPainter | null = null;
  /** The remaining fraction below which the last painted picture changes. */
  private _nextPictureFraction = 1;
  private _timerId: number | null = null;
  private _wakeId: number | null = null;
  private _wakeAtMs = 0;
  private _textSeconds = -1;
  private _text = "";
  private _stopWatchingVisibility: (() => void) | null = null;

  /**
   * A count of `fullSeconds` that begins when first attached, or at `startedAtMs` on the frame
   * source's clock when it began before (a phase handed over while the page was hidden).
   */
  constructor(
    fullSeconds: number,
    private readonly _frames: FrameSource,
    private readonly _actions: CountActions,
    private readonly _startedAtMs?: number,
  ) {
    this._fullSeconds = wholeSeconds(fullSeconds);
  }

  /** The current full length in whole seconds. */
  get fullSeconds(): number {
    return this._fullSeconds;
  }

  /** 1 at full, 0 at the end. */
  get remainingFraction(): number {
    return this._remainingFraction;
  }

  /** Running, paused or ended. */
  get status(): CountStatus {
    return this._status;
  }

  /** Whether the two-minute action has run in this ring's life. */
  get twoMinuteFired(): boolean {
    return this._twoMinuteFired;
  }

  /**
   * While running: the instant, on the frame source's clock, at which this count would have been
   * full had it never paused; the arc plays from it. Null while paused or ended.
   */
  get fullAtMs(): number | null {
    return this._status === "running" ? this._instantOf(1) : null;
  }

  /** MM:SS of the time left, as the ring shows it. */
  get timeText(): string {
    if (this._status === "ended") return "00:00";
    // The text shows whole seconds only; it is made again only when they change.
    const seconds = Math.floor(this._leftMicroseconds() / 1e6);
    if (seconds !== this._textSeconds) {
      this._textSeconds = seconds;
      this._text = durationText(Duration.of({ seconds }));
    }
    return this._text;
  }

  /** The remaining fraction below which `timeText` next changes; 0 when it shows "00:00" to the end. */
  get nextTextFraction(): number {
    if (this._status === "ended") return 0;
    return Math.floor(this._leftMicroseconds() / 1e6) / this._fullSeconds;
  }

  /**
   * Puts the count on screen with `paint` as its painter. The first attach starts the count from
   * full; a later one (after `detach`) picks up frames again.
   */
  attach(paint: CountPainter): void {
    this._paint = paint;
    this._stopWatchingVisibility = this._frames.onVisibilityChange(this._onVisibilityChange);
    if (this._started) {
      this.repaint();
      return;
    }
    this._started = true;
    const now = this._frames.now();
    this._startFromFull(this._fullSeconds, Math.min(this._startedAtMs ?? now, now));
  }

  /** Takes the count off screen: no more frames, timers, wake-ups, paints or actions. */
  detach(): void {
    this._paint = null;
    this._stopWatchingVisibility?.();
    this._stopWatchingVisibility = null;
    this._cancelAll();
  }

  /** Paints the count again (its box changed) and plans the next paint from the new picture. */
  repaint(): void {
    if (!this._paint) return;
    this._nextPictureFraction = this._paint();
    this._schedule();
  }

  /** Stops a running count where it is; otherwise does nothing. */
  pause(): void {
    if (!this._paint || this._status !== "running") return;
    // Frames are asked for only around changes, so the last one may be a while ago. An end due
    // this very instant is left to the resume, as when no frame had come before the pause.
    const fraction = this._fractionAt(this._frames.now());
    if (fraction > 0) this._remainingFraction = fraction;
    this._status = "paused";
    this._cancelAll();
    this._nextPictureFraction = this._paint();
  }

  /** Counts on from the time left, measured anew from now; an ended count stays ended. */
  resume(): void {
    if (!this._paint || this._status === "ended") return;
    const now = this._frames.now();
    // A running count keeps the time that passed since its last frame.
    if (this._status === "running") this._remainingFraction = this._fractionAt(now);
    this._status = "running";
    this._referenceMs = now;
    this._fractionAtReference = this._remainingFraction;
    this.repaint();
  }

  /** Starts a new count of `seconds` from full, whatever the status. */
  restart(seconds: number): void {
    if (!this._paint) return;
    this._fullSeconds = wholeSeconds(seconds);
    this._startFromFull(this._fullSeconds, this._frames.now());
  }

  private _startFromFull(seconds: number, atMs: number): void {
    if (seconds === 0) {
      this._markEnded();
      const end: CountEnd = { dueMs: atMs };
      runAction(() => this._actions.onCountEnd(end));
      return;
    }
    this._status = "running";
    this._referenceMs = atMs;
    this._fractionAtReference = 1;
    this._remainingFraction = this._fractionAt(this._frames.now());
    this.repaint();
    runAction(() => this._actions.onCountStart());
  }

  private _markEnded(): void {
    this._status = "ended";
    this._remainingFraction = 0;
    this._cancelAll();
    this._paint?.();
  }

  /** The time left, rounded to the microsecond as the text shows it. */
  private _leftMicroseconds(): number {
    return Math.round(this._fullSeconds * this._remainingFraction * 1e6);
  }

  private _elapsedMs(timestampMs: number): number {
    // A frame may be stamped a little before the instant an input handler read the clock.
    return Math.max(0, timestampMs - this._referenceMs);
  }

  private _fractionAt(timestampMs: number): number {
    const fraction =
      this._fractionAtReference - this._elapsedMs(timestampMs) / (this._fullSeconds * 1000);
    // Less than half a microsecond left is the end; rounding must not leave a sliver to wait for.
    return Math.round(this._fullSeconds * fraction * 1e6) > 0 ? fraction : 0;
  }

  /** The instant at which the count falls to `fraction`. */
  private _instantOf(fraction: number): number {
    return this._referenceMs + (this._fractionAtReference - fraction) * this._fullSeconds * 1000;
  }

  /** The instant of the next action: the two-minute point while it can still be met, else the end. */
  private _nextActionMs(nowMs: number): number {
    const endMs = this._instantOf(0);
    if (this._twoMinuteFired || this._fullSeconds < twoMinutes) return endMs;
    const twoMinutesMs = this._referenceMs + (this._fullSeconds - twoMinutes) * 1000;
    // The rule is met only inside that one second.
    const open = nowMs < twoMinutesMs + 1000 && twoMinutesMs < endMs;
    return open ? twoMinutesMs : endMs;
  }

  /** Brings the count to `atMs`: the picture, the two-minute rule and the end, then the actions. */
  private _advance(atMs: number): void {
    const endDueMs = this._instantOf(0);
    this._remainingFraction = this._fractionAt(atMs);
    const elapsedSeconds = Math.floor(Math.round(this._elapsedMs(atMs) * 1000) / 1e6);
    const twoMinutesLeft = this._fullSeconds - elapsedSeconds === twoMinutes;
    const firstTwoMinutesLeft = twoMinutesLeft && !this._twoMinuteFired;
    if (twoMinutesLeft) this._twoMinuteFired = true;
    const ended = this._remainingFraction === 0;
    if (ended) this._status = "ended";
    // State, then the actions, which ring the bells at their instant; the picture and the plans
    // follow, for the state the actions left (an action may steer the ring again).
    if (firstTwoMinutesLeft) runAction(() => this._actions.onTwoMinutesLeft());
    if (ended) {
      const end: CountEnd = { dueMs: endDueMs };
      runAction(() => this._actions.onCountEnd(end));
    }
    if (this._status === "ended") this._markEnded();
    else if (this._status === "running") this.repaint();
  }

  private _cancelAll(): void {
    if (this._timerId !== null) this._frames.clearTimer(this._timerId);
    if (this._wakeId !== null) this._frames.cancelWake(this._wakeId);
    this._timerId = this._wakeId = null;
  }

  /**
   * Plans what comes next for a running count on screen: a page timer until the picture changes
   * or the next action is due, whichever is first, and a wake-up at the next action's instant.
   */
  private _schedule(): void {
    if (this._timerId !== null) this._frames.clearTimer(this._timerId);
    this._timerId = null;
    if (!this._paint || this._status !== "running") return;
    const now = this._frames.now();
    const nextActionMs = this._nextActionMs(now);
    // Whole milliseconds: a timer must not wake before the change it waits for. The picture
    // changes once the count is past its instant (which rounding may put a hair before now), an
    // action at its instant.
    const pictureMs = Math.floor(this._instantOf(this._nextPictureFraction) - now) + 1;
    const untilPictureMs = Math.max(1, pictureMs);
    const untilActionMs = Math.ceil(nextActionMs - now);
    const sleepMs = Math.max(0, Math.min(untilPictureMs, untilActionMs));
    this._timerId = this._frames.setTimer(sleepMs, this._onTimer);
    this._aimWake(nextActionMs);
  }

  private _aimWake(atMs: number): void {
    // Frames re-plan often; a wake-up already aimed at the same instant stays.
    if (this._wakeId !== null && this._wakeAtMs === atMs) return;
    if (this._wakeId !== null) this._frames.cancelWake(this._wakeId);
    this._wakeAtMs = atMs;
    this._wakeId = this._frames.requestWake(atMs, this._onWake);
  }

  private readonly _onTimer = (): void => {
    this._timerId = null;
    if (!this._paint || this._status !== "running") return;
    // Acting here rather than in a frame asked for now keeps a bell on its instant: the browser
    // draws the change in the next frame anyway.
    this._advance(this._frames.now());
  };

  private readonly _onWake = (): void => {
    this._wakeId = null;
    if (!this._paint || this._status !== "running") return;
    const now = this._frames.now();
    const dueMs = this._nextActionMs(now);
    if (now < dueMs) this._aimWake(dueMs);
    else this._advance(now);
  };

  private readonly _onVisibilityChange = (): void => {
    if (!this._paint || this._status !== "running") return;
    this._advance(this._frames.now());
  };
}
