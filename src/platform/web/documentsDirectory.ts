import type { DocumentsDirectory } from "../documentsDirectory.ts";

/** Where the documents live, in whichever storage the page's files are kept. */
const DOCUMENTS_PATH = "/documents";

let persistenceAsked = false;

// Without persistence the browser may evict the origin's files under storage pressure.
function askForPersistence(): void {
  const storage = globalThis.navigator?.storage as StorageManager | undefined;
  if (persistenceAsked || typeof storage?.persist !== "function") return;
  persistenceAsked = true;
  storage.persist().catch((error: unknown) => console.warn("Persistent storage refused:", error));
}

/**
 * The documents directory. Always given: where the browser has no private file system, or
 * refuses it, the files are kept elsewhere (see `webFileStorage`), and the timer needs none.
 */
export function createWebDocumentsDirectory(): DocumentsDirectory {
  return {
    async path() {
      askForPersistence();
      return DOCUMENTS_PATH;
    },
  };
}
