import type { Vibration } from "../vibration";

/** A vibrator that records its patterns; a test says whether the device has one. */
export class FakeVibration implements Vibration {
  /** Every pattern asked for, in order. */
  readonly patterns: number[][] = [];
  /** Whether the device can vibrate. */
  available = true;

  canVibrate(): boolean {
    return this.available;
  }

  vibrate(pattern: readonly number[]): void {
    this.patterns.push([...pattern]);
  }
}
