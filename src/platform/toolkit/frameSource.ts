import { cancelWake, requestWake } from "../web/wakeUps";

/**
 * The one source of display frames, of the clock they are stamped with, and of the timers and
 * wake-ups that run on that clock. Counts read time from this clock, never from how many frames
 * or ticks went by, so a page that the browser stopped painting catches up on return.
 */
export interface FrameSource {
  /** The current time in milliseconds, on the same clock as frame timestamps. */
  now(): number;
  /** Asks for one callback at the next display frame; returns an id for `cancelFrame`. */
  requestFrame(callback: (timestampMs: number) => void): number;
  /** Withdraws a frame request that has not run yet. */
  cancelFrame(id: number): void;
  /**
   * Calls back once after `delayMs` on the page's own timers: cheap and exact while the page is
   * shown, late by up to a second while it is hidden. Returns an id for `clearTimer`.
   */
  setTimer(delayMs: number, callback: () => void): number;
  /** Withdraws a timer that has not run yet. */
  clearTimer(id: number): void;
  /**
   * Calls back once at about `atMs` on this clock, on time even while the page is hidden. It may
   * come early or late, so the callback reads the clock itself. Returns an id for `cancelWake`.
   */
  requestWake(atMs: number, callback: () => void): number;
  /** Withdraws a wake-up that has not come yet. */
  cancelWake(id: number): void;
  /** Whether the page is hidden, so that no frames come. */
  readonly hidden: boolean;
  /** Calls `listener` each time the page is hidden or shown again; returns the unsubscribe. */
  onVisibilityChange(listener: () => void): () => void;
}

/**
 * The browser's frames: `requestAnimationFrame`, stamped on the `performance.now()` clock, with
 * wake-ups from a dedicated worker (a hidden page's own timers fire up to a second late).
 */
export const webFrameSource: FrameSource = {
  now: () => performance.now(),
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (id) => cancelAnimationFrame(id),
  setTimer: (delayMs, callback) => window.setTimeout(callback, delayMs),
  clearTimer: (id) => window.clearTimeout(id),
  // The worker counts a delay on its own clock; the page's clock may be another (a test's).
  requestWake: (atMs, callback) => requestWake(atMs - performance.now(), callback),
  cancelWake: (id) => cancelWake(id),
  get hidden() {
    return document.visibilityState === "hidden";
  },
  onVisibilityChange(listener) {
    const onChange = () => listener();
    document.addEventListener("visibilitychange", onChange);
    return () => document.removeEventListener("visibilitychange", onChange);
  },
};
