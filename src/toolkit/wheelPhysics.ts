/**
 * The motion of a wheel list, apart from any drawing: one scroll offset in pixels (0 puts the
 * first row at the centre), clamped to the rows so the wheel never loops, moved by drags, flings,
 * mouse-wheel deltas and animations to a row, and always coming to rest on a row.
 *
 * Animations run on timestamps handed to `tick`, never on a count of frames, so a late or missing
 * frame only makes the motion jump ahead. Every centre row that the offset passes is reported, in
 * order, even when one step jumps over several rows.
 */

/** What a wheel tells its owner while it moves. */
export interface WheelMotionListener {
  /** A new row is at the centre; called once for every row passed. */
  onSelectedItemChanged(index: number): void;
  /** The wheel came to rest on a row after a scroll. */
  onScrollEnd(): void;
}

/** Fixed settings of one wheel's motion. */
export interface WheelMotionConfig {
  itemCount: number;
  itemExtent: number;
  initialItem: number;
}

/** Rate (per ms) at which a released fling slows down; sets how far it carries. */
const flingFriction = 0.003;
/** Rate (per ms) of the approach to a row after a slow release, a tap or a key. */
const settleRate = 0.014;
/** Releases slower than this (px/ms) just settle on the nearest row. */
const minFlingVelocity = 0.3;
/** Only the pointer samples this recent (ms) count towards the release velocity. */
const velocityWindow = 100;
/** A pointer that has not moved for this long (ms) before its release has stopped. */
const stillBeforeRelease = 40;
/** After this long (ms) without a mouse-wheel delta, the wheel settles on a row. */
const wheelSettleDelay = 100;
/** An approach closer than this (px) to its row ends there. */
const restDistance = 0.5;

type Phase =
  | { kind: "idle" }
  | { kind: "held" }
  | { kind: "dragging"; lastY: number }
  | { kind: "wheeling"; lastDeltaAt: number }
  | { kind: "approaching"; from: number; target: number; startedAt: number; rate: number };

/** One wheel's scroll offset and its motion. */
export class WheelMotion {
  private readonly _count: number;
  private readonly _extent: number;
  private _offset: number;
  private _selected: number;
  private _phase: Phase = { kind: "idle" };
  private _samples: { t: number; y: number }[] = [];
  /** A scroll began and has not yet come to rest (a hold does not end it). */
  private _scrolling = false;

  constructor(
    config: WheelMotionConfig,
    private readonly _listener: WheelMotionListener,
  ) {
    this._count = Math.max(1, Math.floor(config.itemCount));
    this._extent = config.itemExtent;
    this._selected = this._clampItem(config.initialItem);
    this._offset = this._selected * this._extent;
  }

  /** Current scroll offset in pixels. */
  get offset(): number {
    return this._offset;
  }

  /** The row at the centre. */
  get selectedItem(): number {
    return this._selected;
  }

  /** True while the wheel needs display frames (`tick`) to go on moving. */
  get isAnimating(): boolean {
    return this._phase.kind === "approaching" || this._phase.kind === "wheeling";
  }

  /** A pointer touched the wheel: any motion stops where it is. */
  hold(): void {
    this._phase = { kind: "held" };
    this._samples = [];
  }

  /** A drag begins at pointer position `y` (px, downwards). */
  dragStart(y: number, t: number): void {
    this._phase = { kind: "dragging", lastY: y };
    this._samples = [{ t, y }];
    this._scrolling = true;
  }

  /** The dragging pointer moved to `y`; the rows follow it. */
  dragUpdate(y: number, t: number): void {
    if (this._phase.kind !== "dragging") return;
    this._samples.push({ t, y });
    this._samples = this._samples.filter((s) => t - s.t <= velocityWindow);
    // Each move counts from the last one, so a drag that pushed past an end turns back at once.
    const delta = this._phase.lastY - y;
    this._phase.lastY = y;
    this._moveTo(this._offset + delta);
  }

  /** The pointer let go: a fast release flings on, a slow one settles on the nearest row. */
  release(t: number): void {
    const velocity = this._phase.kind === "dragging" ? this._releaseVelocity(t) : 0;
    this._samples = [];
    if (Math.abs(velocity) < minFlingVelocity) {
      this._approach(this._nearestRowOffset(this._offset), t, settleRate);
      return;
    }
    const target = this._nearestRowOffset(this._offset + velocity / flingFriction);
    const distance = target - this._offset;
    // Tuning the rate to the snapped target keeps the release speed and still stops on a row;
    // a target cut short by the last row gives a higher rate, so the wheel stops sooner there.
    const rate = distance === 0 ? settleRate : Math.max(velocity / distance, flingFriction);
    this._approach(target, t, rate);
  }

  /** A mouse-wheel delta in pixels: the rows move by it at once and settle once deltas stop. */
  scrollBy(delta: number, t: number): void {
    if (!Number.isFinite(delta)) return;
    this._phase = { kind: "wheeling", lastDeltaAt: t };
    this._scrolling = true;
    this._moveTo(this._offset + delta);
  }

  /** Moves to row `index` (clamped), passing and reporting every row on the way. */
  animateToItem(index: number, t: number): void {
    this._approach(this._clampItem(index) * this._extent, t, settleRate);
  }

  /** Moves `steps` rows on from the row the wheel is heading for (a key press). */
  step(steps: number, t: number): void {
    const heading =
      this._phase.kind === "approaching"
        ? Math.round(this._phase.target / this._extent)
        : this._selected;
    this.animateToItem(heading + steps, t);
  }

  /** Advances an animation to time `t` (ms). */
  tick(t: number): void {
    const phase = this._phase;
    if (phase.kind === "wheeling") {
      if (t - phase.lastDeltaAt >= wheelSettleDelay) {
        this._approach(this._nearestRowOffset(this._offset), t, settleRate);
      }
      return;
    }
    if (phase.kind !== "approaching") return;
    const elapsed = Math.max(0, t - phase.startedAt);
    const remaining = (phase.from - phase.target) * Math.exp(-phase.rate * elapsed);
    if (Math.abs(remaining) < restDistance) {
      this._moveTo(phase.target);
      this._rest();
    } else {
      this._moveTo(phase.target + remaining);
    }
  }

  private _approach(target: number, t: number, rate: number): void {
    if (target === this._offset) {
      this._rest();
      return;
    }
    this._scrolling = true;
    this._phase = { kind: "approaching", from: this._offset, target, startedAt: t, rate };
  }

  private _rest(): void {
    this._phase = { kind: "idle" };
    if (!this._scrolling) return;
    this._scrolling = false;
    this._listener.onScrollEnd();
  }

  private _releaseVelocity(t: number): number {
    const recent = this._samples.filter((s) => t - s.t <= velocityWindow);
    const first = recent[0];
    const last = recent[recent.length - 1];
    // A finger that came to a stop before letting go does not fling.
    if (!first || !last || last.t === first.t || t - last.t > stillBeforeRelease) return 0;
    // Pointer moving down scrolls back to earlier rows.
    return -(last.y - first.y) / (last.t - first.t);
  }

  private _moveTo(offset: number): void {
    const max = (this._count - 1) * this._extent;
    this._offset = Math.min(max, Math.max(0, offset));
    const centre = this._clampItem(Math.round(this._offset / this._extent));
    while (this._selected !== centre) {
      this._selected += centre > this._selected ? 1 : -1;
      this._listener.onSelectedItemChanged(this._selected);
    }
  }

  private _nearestRowOffset(offset: number): number {
    return this._clampItem(Math.round(offset / this._extent)) * this._extent;
  }

  private _clampItem(index: number): number {
    if (!Number.isFinite(index)) return 0;
    return Math.min(this._count - 1, Math.max(0, Math.round(index)));
  }
}
