import type { ScreenWakeLock } from "../wakeLock";

// One page, one watcher, however many adapters and calls.
let watching = false;

/** The Screen Wake Lock API, taken again each time the page becomes visible. */
export function createWebWakeLock(): ScreenWakeLock {
  return {
    async enable() {
      // Browsers release the lock whenever the page is hidden.
      if (!watching) {
        watching = true;
        document.addEventListener("visibilitychange", () => {
          if (document.visibilityState === "visible") void takeLock();
        });
      }
      await takeLock();
    },
  };
}

async function takeLock(): Promise<void> {
  try {
    await navigator.wakeLock.request("screen");
  } catch {
    // Unsupported, refused or the page hidden: the screen may then dim, which is all that is lost.
  }
}
