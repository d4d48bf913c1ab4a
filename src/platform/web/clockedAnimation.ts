/**
 * Declarative animations through the Web Animations API. The browser plays them on its document
 * timeline, which is the `performance.now()` clock; under a test's clock that clock is another,
 * so there an animation is held at the test clock's time and moved each time its owner follows.
 */
import type { AnimatedElement, ClockedAnimation } from "../frameSource";

/**
 * Beyond this the page's clock and the document timeline are taken to differ. Within a task
 * the timeline keeps the task's start, so a long task alone must not look like another clock.
 */
const sameClockWithinMs = 1000;

function clocksAgree(nowMs: number): boolean {
  const timelineMs = document.timeline.currentTime;
  return typeof timelineMs === "number" && Math.abs(nowMs - timelineMs) < sameClockWithinMs;
}

/** An animation of `targets` in `steps` steps, on the clock that `now` reads. */
export function webClockedAnimation(
  targets: readonly AnimatedElement[],
  steps: number,
  now: () => number,
): ClockedAnimation {
  let durationMs = 1000;
  const timing: KeyframeAnimationOptions = {
    duration: durationMs,
    fill: "both",
    easing: `steps(${Math.max(1, Math.round(steps))})`,
  };
  const animations = targets.map(({ element, keyframes }) => {
    const animation = element.animate(keyframes, timing);
    animation.pause();
    return animation;
  });
  /** While playing: when it began; null while held. */
  let startMs: number | null = null;
  /** Held at the clock's time because the browser's clock is another. */
  let following = false;

  const seek = (timeMs: number, playing: boolean) => {
    const clamped = Math.min(Math.max(timeMs, 0), durationMs);
    for (const animation of animations) {
      // Playing on from the very end would rewind to the start: an animation there only holds.
      if (playing && clamped < durationMs) {
        animation.currentTime = clamped;
        animation.play();
      } else {
        animation.pause();
        animation.currentTime = clamped;
      }
    }
  };

  return {
    play(start, duration) {
      startMs = start;
      if (duration !== durationMs) {
        durationMs = duration;
        for (const animation of animations) animation.effect?.updateTiming({ duration });
      }
      const nowMs = now();
      following = !clocksAgree(nowMs);
      seek(nowMs - start, !following);
    },
    hold(progress) {
      startMs = null;
      following = false;
      seek(progress * durationMs, false);
    },
    follow() {
      if (startMs === null) return;
      const nowMs = now();
      const agree = clocksAgree(nowMs);
      if (agree && !following) return;
      following = !agree;
      seek(nowMs - startMs, agree);
    },
    cancel() {
      for (const animation of animations) animation.cancel();
    },
  };
}
