import type { FrameSource } from "../../platform/toolkit/frameSource";
import { Duration } from "../../utils/Duration";
import { Utils } from "../../utils/Utils";

/** Where a count stands. */
export type CountStatus = "running" | "paused" | "ended";

/** What a count tells its screen; each runs without being waited for. */
export interface CountActions {
  /** A count began from full. */
  onCountStart(): void;
  /** The two-minute rule was met for the first time in this ring's life. */
  onTwoMinutesLeft(): void;
  /** The count reached zero. */
  onCountEnd(): void;
}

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
 * The count behind one countdown ring, from its first show to its removal.
 * Time is read from frame timestamps and the frame source's clock only, so
 * late or missing frames never make the count drift.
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
  private _redraw: (() => void) | null = null;
  private _frameId: number | null = null;

  /** A count of `fullSeconds` that begins when first attached. */
  constructor(
    fullSeconds: number,
    private readonly _frames: FrameSource,
    private readonly _actions: CountActions,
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

  /** MM:SS of the time left, as the ring shows it. */
  get timeText(): string {
    if (this._status === "ended") return "00:00";
    const leftMicroseconds = Math.round(this._fullSeconds * this._remainingFraction * 1e6);
    return Utils.durationToString(Duration.of({ microseconds: leftMicroseconds }));
  }

  /**
   * Puts the count on screen with `redraw` as its painter. The first attach
   * starts the count from full; a later one (after `detach`) picks up frames again.
   */
  attach(redraw: () => void): void {
    this._redraw = redraw;
    if (this._started) {
      redraw();
      this._requestFrame();
      return;
    }
    this._started = true;
    this._startFromFull(this._fullSeconds);
  }

  /** Takes the count off screen: no more frames, redraws or actions. */
  detach(): void {
    this._redraw = null;
    this._cancelFrame();
  }

  /** Stops a running count where it is; otherwise does nothing. */
  pause(): void {
    if (!this._redraw || this._status !== "running") return;
    this._status = "paused";
    this._cancelFrame();
  }

  /** Counts on from the time left, measured anew from now; an ended count stays ended. */
  resume(): void {
    if (!this._redraw || this._status === "ended") return;
    const now = this._frames.now();
    // A running count keeps the time that passed since its last frame.
    if (this._status === "running") this._remainingFraction = this._fractionAt(now);
    this._status = "running";
    this._referenceMs = now;
    this._fractionAtReference = this._remainingFraction;
    this._requestFrame();
  }

  /** Starts a new count of `seconds` from full, whatever the status. */
  restart(seconds: number): void {
    if (!this._redraw) return;
    this._fullSeconds = wholeSeconds(seconds);
    this._startFromFull(this._fullSeconds);
  }

  private _startFromFull(seconds: number): void {
    if (seconds === 0) {
      this._markEnded();
      runAction(() => this._actions.onCountEnd());
      return;
    }
    this._status = "running";
    this._remainingFraction = 1;
    this._fractionAtReference = 1;
    this._referenceMs = this._frames.now();
    this._redraw?.();
    this._requestFrame();
    runAction(() => this._actions.onCountStart());
  }

  private _markEnded(): void {
    this._status = "ended";
    this._remainingFraction = 0;
    this._cancelFrame();
    this._redraw?.();
  }

  private _elapsedMs(timestampMs: number): number {
    // A frame may be stamped a little before the instant an input handler read the clock.
    return Math.max(0, timestampMs - this._referenceMs);
  }

  private _fractionAt(timestampMs: number): number {
    const fraction =
      this._fractionAtReference - this._elapsedMs(timestampMs) / (this._fullSeconds * 1000);
    return Math.max(0, fraction);
  }

  private _cancelFrame(): void {
    if (this._frameId !== null) this._frames.cancelFrame(this._frameId);
    this._frameId = null;
  }

  private _requestFrame(): void {
    if (this._frameId !== null || !this._redraw || this._status !== "running") return;
    this._frameId = this._frames.requestFrame(this._onFrame);
  }

  private readonly _onFrame = (timestampMs: number): void => {
    this._frameId = null;
    if (!this._redraw || this._status !== "running") return;
    this._remainingFraction = this._fractionAt(timestampMs);
    const elapsedSeconds = Math.floor(Math.round(this._elapsedMs(timestampMs) * 1000) / 1e6);
    const twoMinutesLeft = this._fullSeconds - elapsedSeconds === twoMinutes;
    const firstTwoMinutesLeft = twoMinutesLeft && !this._twoMinuteFired;
    if (twoMinutesLeft) this._twoMinuteFired = true;
    const ended = this._remainingFraction === 0;
    if (ended) {
      this._markEnded();
    } else {
      this._redraw();
      this._requestFrame();
    }
    // State first, actions last: an action may steer the ring again.
    if (firstTwoMinutesLeft) runAction(() => this._actions.onTwoMinutesLeft());
    if (ended) runAction(() => this._actions.onCountEnd());
  };
}
