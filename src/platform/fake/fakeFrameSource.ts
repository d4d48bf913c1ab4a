import type { FrameSource } from "../toolkit/frameSource";

type FrameCallback = (timestampMs: number) => void;

/** A frame source on a clock that moves only when a test advances it. */
export class FakeFrameSource implements FrameSource {
  // Not zero, so code that mistakes a timestamp for an elapsed time shows it.
  private _now = 50_000;
  private _nextId = 1;
  private readonly _pending = new Map<number, FrameCallback>();

  /** The fake clock, in milliseconds. */
  now(): number {
    return this._now;
  }

  /** Queues a callback for the next frame that `advance` produces. */
  requestFrame(callback: FrameCallback): number {
    const id = this._nextId++;
    this._pending.set(id, callback);
    return id;
  }

  /** Drops a queued callback. */
  cancelFrame(id: number): void {
    this._pending.delete(id);
  }

  /** How many frame callbacks are waiting. */
  get pendingFrames(): number {
    return this._pending.size;
  }

  /**
   * Moves the clock on by `ms`, producing a frame every `frameEveryMs` on the way
   * (a frame gap as long as `ms` stands for a hidden page that comes back).
   * Callbacks requested during a frame run in the next one, as in a browser.
   */
  advance(ms: number, frameEveryMs = 16): void {
    if (!(ms >= 0) || !(frameEveryMs > 0)) {
      throw new RangeError(`Cannot advance ${ms} ms with a frame every ${frameEveryMs} ms`);
    }
    const end = this._now + ms;
    while (this._now + frameEveryMs <= end) {
      this._now += frameEveryMs;
      this._runFrame();
    }
    this._now = end;
  }

  private _runFrame(): void {
    const due = [...this._pending.values()];
    this._pending.clear();
    for (const callback of due) callback(this._now);
  }
}
