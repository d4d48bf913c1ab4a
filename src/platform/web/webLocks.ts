import type { TryLock } from "./chunkedFileBackend.ts";

/** The app's own prefix, so its lock names meet no other code's on the origin. */
const lockPrefix = "zema2:";

/**
 * Locks through the Web Locks API, shared by every page and worker of the origin; the browser
 * gives a lock up when the page that held it goes away.
 */
export function webLocks(locks: LockManager): TryLock {
  return (name) =>
    new Promise((resolve, reject) => {
      locks
        .request(lockPrefix + name, { ifAvailable: true }, (lock) => {
          if (!lock) {
            resolve(null);
            return;
          }
          // The lock is held until this promise settles.
          return new Promise<void>((release) => resolve(release));
        })
        .catch(reject);
    });
}
