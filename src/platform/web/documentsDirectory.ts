import type { DocumentsDirectory } from "../documentsDirectory.ts";

/** Where the documents live inside the origin-private file system. */
const DOCUMENTS_PATH = "/documents";

let persistenceAsked = false;

// Without persistence the browser may evict the origin's files under storage pressure.
function askForPersistence(storage: StorageManager): void {
  if (persistenceAsked) return;
  persistenceAsked = true;
  storage.persist().catch((error: unknown) => console.warn("Persistent storage refused:", error));
}

/** The documents directory in the origin-private file system. */
export function createWebDocumentsDirectory(): DocumentsDirectory {
  return {
    async path() {
      const storage = globalThis.navigator?.storage as StorageManager | undefined;
      if (typeof storage?.getDirectory !== "function") {
        throw new Error("This browser offers no private file storage for the app");
      }
      // Not opened here: where the browser withholds it (some private windows) only the task box
      // fails to open, and the timer itself still starts without waiting for the file system.
      askForPersistence(storage);
      return DOCUMENTS_PATH;
    },
  };
}
