import type { DeviceOrientation, OrientationLock } from "../orientation";

/** An orientation lock that keeps what it was given. */
export class FakeOrientationLock implements OrientationLock {
  /** The orientations last set, if any. */
  preferred: readonly DeviceOrientation[] | undefined;

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    this.preferred = [...orientations];
  }
}
