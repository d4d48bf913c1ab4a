/** Vibrates the device, which also reaches a phone set to silent. */
export interface Vibration {
  /** Whether the device can be asked to vibrate. */
  canVibrate(): boolean;
  /**
   * Vibrates in `pattern`: alternate milliseconds on and off, starting with on; it replaces a
   * pattern still running. Refusals are not reported.
   */
  vibrate(pattern: readonly number[]): void;
}
