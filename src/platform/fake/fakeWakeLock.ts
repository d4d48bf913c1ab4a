import type { ScreenWakeLock } from "../wakeLock";

/** A wake lock that counts how often it was switched on. */
export class FakeWakeLock implements ScreenWakeLock {
  /** Number of `enable` calls. */
  enableCount = 0;

  async enable(): Promise<void> {
    this.enableCount++;
  }
}
