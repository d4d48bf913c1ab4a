import type { ScreenWakeLock } from "../wakeLock";
import { onUserGesture } from "./userGestures";

// One page, one set of watchers, however many adapters and calls.
let watching = false;
let lock: WakeLockSentinel | undefined;
let requesting = false;

/**
 * The Screen Wake Lock API, taken again each time the page becomes visible and, while it is not
 * held, at each tap: WebKit grants it only inside the user's gesture.
 */
export function createWebWakeLock(): ScreenWakeLock {
  return {
    async enable() {
      if (!watching) {
        watching = true;
        // Browsers release the lock whenever the page is hidden.
        document.addEventListener("visibilitychange", () => {
          if (document.visibilityState === "visible") void takeLock();
        });
        onUserGesture(() => void takeLock());
      }
      await takeLock();
    },
  };
}

/** Whether this page holds the screen wake lock now. */
export function isWakeLockHeld(): boolean {
  return lock !== undefined && !lock.released;
}

async function takeLock(): Promise<void> {
  if (requesting || isWakeLockHeld()) return;
  requesting = true;
  try {
    lock = await navigator.wakeLock.request("screen");
  } catch {
    // Unsupported, refused or the page hidden: asked again at the next tap or return to the page.
  } finally {
    requesting = false;
  }
}
