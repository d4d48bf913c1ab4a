/**
 * Every page of the app holds one shared Web Lock for as long as it lives; the locks held on the
 * origin then tell how many pages are open, whichever tab or window they are in.
 */
import type { AppPages } from "../appPages";

const lockName = "zema2.page";

export function createWebAppPages(): AppPages {
  const locks = globalThis.navigator?.locks as LockManager | undefined;
  const ownHeld = new Promise<void>((granted) => {
    void locks?.request(lockName, { mode: "shared" }, () => {
      granted();
      // Never settles: the page keeps the lock until it goes away.
      return new Promise<never>(() => {});
    });
  });
  return {
    async othersOpen() {
      // Without the locks no page can be told from another: assume there are others.
      if (!locks) return true;
      await ownHeld;
      const { held = [] } = await locks.query();
      return held.filter((lock) => lock.name === lockName).length > 1;
    },
    askBeforeClosingWhile(unsaved) {
      // The browser shows its own question; a page may not put words of its own in it.
      globalThis.addEventListener?.("beforeunload", (event) => {
        if (unsaved()) event.preventDefault();
      });
    },
  };
}
