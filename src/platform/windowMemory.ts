/**
 * What the app remembers for as long as its window (a browser tab) is open, across reloads, and
 * forgets when the window closes: that the user has read a notice meant once per window.
 */
export interface WindowMemory {
  /** Whether `note` was taken in this window. */
  has(note: string): boolean;
  /** Takes `note` for the rest of this window's life; where the platform cannot, for this run. */
  take(note: string): void;
}
