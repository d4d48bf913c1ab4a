/** Keeps the display on while the app is in front. */
export interface ScreenWakeLock {
  /** Switches the lock on for the rest of the run; failures are not reported. */
  enable(): Promise<void>;
}
