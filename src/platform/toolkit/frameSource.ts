/**
 * The one source of display frames and of the clock they are stamped with.
 * Counts read time from these timestamps, never from how many frames or ticks
 * went by, so a page that the browser stopped painting catches up on return.
 */
export interface FrameSource {
  /** The current time in milliseconds, on the same clock as frame timestamps. */
  now(): number;
  /** Asks for one callback at the next display frame; returns an id for `cancelFrame`. */
  requestFrame(callback: (timestampMs: number) => void): number;
  /** Withdraws a frame request that has not run yet. */
  cancelFrame(id: number): void;
}

/** The browser's frames: `requestAnimationFrame`, stamped on the `performance.now()` clock. */
export const webFrameSource: FrameSource = {
  now: () => performance.now(),
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (id) => cancelAnimationFrame(id),
};
