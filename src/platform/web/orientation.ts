import type { DeviceOrientation, OrientationLock } from "../orientation";

/** `screen.orientation.lock`, where the browser allows it (mostly installed or fullscreen apps). */
export function createWebOrientationLock(): OrientationLock {
  return {
    async setPreferredOrientations(orientations) {
      try {
        const lockType = lockTypeFor(orientations);
        if (lockType === undefined) screen.orientation.unlock();
        else await screen.orientation.lock(lockType);
      } catch {
        // Refused outside fullscreen by most browsers; the manifest asks for portrait as well.
      }
    },
  };
}

function lockTypeFor(orientations: readonly DeviceOrientation[]): OrientationLockType | undefined {
  const up = orientations.includes("portraitUp");
  const down = orientations.includes("portraitDown");
  if (up && down) return "portrait";
  if (up) return "portrait-primary";
  if (down) return "portrait-secondary";
  return undefined;
}
