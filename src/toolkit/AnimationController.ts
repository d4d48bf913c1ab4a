/**
 * A progress animation from 0 to 1, advanced on display frames. Its value is computed from frame
 * timestamps, never from a count of frames, so late frames do not stretch it.
 */
import type { FrameScheduler } from "./frameScheduler";

export type AnimationStatus = "dismissed" | "forward" | "reverse" | "completed";

interface Run {
  from: number;
  to: number;
  startMs: number;
  lengthMs: number;
}

export class AnimationController {
  /** The time a run over the whole range 0 to 1 takes, in milliseconds. */
  duration: number;
  private _value = 0;
  private _status: AnimationStatus = "dismissed";
  private run: Run | undefined;
  private tickId: number | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly statusListeners = new Set<(status: AnimationStatus) => void>();
  private disposed = false;

  constructor(
    private readonly scheduler: FrameScheduler,
    durationMs: number,
  ) {
    this.duration = durationMs;
  }

  get value(): number {
    return this._value;
  }

  /** Stops any run and sets the progress; 1 reports completion at once. */
  set value(value: number) {
    this.alive();
    this.stop();
    this.apply(clamp(value), "forward");
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this.run !== undefined;
  }

  /** Runs from the current progress to 1 in the part of `duration` that is left. */
  forward(): void {
    this.animateTo(1, this.duration * (1 - this._value));
  }

  /** Runs from the current progress to `target` in exactly `durationMs`. */
  animateTo(target: number, durationMs: number): void {
    this.alive();
    this.stop();
    const to = clamp(target);
    const direction = to >= this._value ? "forward" : "reverse";
    if (durationMs <= 0 || to === this._value) return this.apply(to, direction);
    this.run = { from: this._value, to, startMs: this.scheduler.now(), lengthMs: durationMs };
    this.setStatus(direction);
    this.tickId = this.scheduler.scheduleTick((t) => this.tick(t));
  }

  /** Leaves the progress where it is. */
  stop(): void {
    this.run = undefined;
    if (this.tickId !== undefined) this.scheduler.cancelTick(this.tickId);
    this.tickId = undefined;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): void {
    this.statusListeners.add(listener);
  }

  /** Stops and forgets the listeners; any later use throws. */
  dispose(): void {
    this.stop();
    this.listeners.clear();
    this.statusListeners.clear();
    this.disposed = true;
  }

  private tick(timestamp: number): void {
    this.tickId = undefined;
    const run = this.run;
    if (!run) return;
    const fraction = Math.min(1, Math.max(0, timestamp - run.startMs) / run.lengthMs);
    if (fraction < 1) {
      this.tickId = this.scheduler.scheduleTick((t) => this.tick(t));
      this.setValue(run.from + (run.to - run.from) * fraction);
    } else {
      this.run = undefined;
      this.apply(run.to, this._status);
    }
  }

  private apply(value: number, direction: AnimationStatus): void {
    this.setValue(value);
    this.setStatus(value === 1 ? "completed" : value === 0 ? "dismissed" : direction);
  }

  private setValue(value: number): void {
    if (value === this._value) return;
    this._value = value;
    for (const listener of [...this.listeners]) listener();
  }

  private setStatus(status: AnimationStatus): void {
    if (status === this._status) return;
    this._status = status;
    for (const listener of [...this.statusListeners]) listener(status);
  }

  private alive(): void {
    if (this.disposed) throw new Error("AnimationController used after dispose");
  }
}

const clamp = (value: number) => Math.min(1, Math.max(0, value));
