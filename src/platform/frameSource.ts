/** One element of a declarative animation and its keyframes; offsets are fractions of the whole. */
export interface AnimatedElement {
  element: Element;
  keyframes: Keyframe[];
}

/**
 * A declarative animation of one or more elements that the browser plays by itself, off the
 * page's thread where it can, placed on the frame source's clock by its owner.
 */
export interface ClockedAnimation {
  /** Plays it over `durationMs` as having begun at `startMs` on the frame source's clock. */
  play(startMs: number, durationMs: number): void;
  /** Holds it still at `progress`, from 0 (its start) to 1 (its end). */
  hold(progress: number): void;
  /**
   * Brings a playing animation back to the frame source's clock where the browser's animation
   * clock is another one (a test's clock); where they are the same, does nothing.
   */
  follow(): void;
  /** Takes it off its elements. */
  cancel(): void;
}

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
  /**
   * Declares an animation of `targets` that moves in `steps` even steps over its whole run, held
   * at its start until its owner plays it. The browser draws a frame of it only when it moves a
   * step, so steps finer than the eye can tell cost frames for nothing.
   */
  animate(targets: readonly AnimatedElement[], steps: number): ClockedAnimation;
}
