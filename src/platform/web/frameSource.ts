import type { FrameSource } from "../frameSource";
import { webClockedAnimation } from "./clockedAnimation";
import { cancelWake, requestWake } from "./wakeUps";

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
  animate: (targets, steps) => webClockedAnimation(targets, steps, () => performance.now()),
};
