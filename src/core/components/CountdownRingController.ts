import type { CountdownRingState } from "./CountdownRingState";

/**
 * A screen's handle on its countdown ring. The screen makes it before the ring
 * exists; the ring binds it when first shown. Before that and after the ring is
 * gone the operations do nothing, so a late callback of a closed page is harmless.
 */
export class CountdownRingController {
  private _count: CountdownRingState | null = null;

  /** Connects the handle to a ring's count; done by the ring. */
  bind(count: CountdownRingState): void {
    this._count = count;
  }

  /** Disconnects the handle from `count` if it is still the bound one; done by the ring. */
  unbind(count: CountdownRingState): void {
    if (this._count === count) this._count = null;
  }

  /** Stops the count where it is. */
  pause(): void {
    this._count?.pause();
  }

  /** Counts on from where it was paused; the rest takes exactly the time that was left. */
  resume(): void {
    this._count?.resume();
  }

  /** Starts a new count of `seconds` from full, in any status. */
  restart(seconds: number): void {
    this._count?.restart(seconds);
  }
}
