/** An orientation the app may be shown in. */
export type DeviceOrientation = "portraitUp" | "portraitDown";

/** Restricts the orientations the app is shown in. */
export interface OrientationLock {
  /** Allows only `orientations` (every orientation when empty); failures are not reported. */
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
}
