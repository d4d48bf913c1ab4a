import type { Vibration } from "../vibration";

/** The Vibration API (Android's browsers; neither WebKit nor today's Firefox has it). */
export function createWebVibration(): Vibration {
  const can = typeof navigator.vibrate === "function";
  return {
    canVibrate: () => can,
    vibrate(pattern) {
      // False, and nothing felt, while the page is hidden or before the user's first tap.
      if (can) navigator.vibrate([...pattern]);
    },
  };
}
