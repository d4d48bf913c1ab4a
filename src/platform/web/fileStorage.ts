/**
 * The page's file storage, chosen once on first use. The choice and the backends it may take
 * (`chooseFileStorage`) load only then: the first screen needs no file.
 */
import type { FileBackend } from "../fileBackend.ts";
import type { StorageInfo, StorageLifetime } from "../storageLifetime.ts";

/** Where the app's files are kept, and for how long. */
export interface FileStorage {
  readonly kind: "fileSystem" | "indexedDb" | "memory";
  readonly backend: FileBackend;
  readonly lifetime: StorageLifetime;
}

let chosen: Promise<FileStorage> | undefined;

/** The storage of this page, chosen once, on first use, from what the browser gives. */
export function webFileStorage(): Promise<FileStorage> {
  chosen ??= import("./chooseFileStorage.ts").then((module) => module.chooseFileStorage());
  return chosen;
}

/** A backend that works through whichever storage {@link webFileStorage} chooses. */
export function chosenFileBackend(): FileBackend {
  // Chosen now, at start-up, so that the first open of a box finds the choice made.
  const storage = webFileStorage();
  const backend = async () => (await storage).backend;
  return {
    exists: async (path) => (await backend()).exists(path),
    remove: async (path) => (await backend()).remove(path),
    rename: async (from, to) => (await backend()).rename(from, to),
    canRename: async () => (await backend()).canRename(),
    makeDirectory: async (path) => (await backend()).makeDirectory(path),
    open: async (path) => (await backend()).open(path),
    tryLock: async (path) => (await backend()).tryLock(path),
    async openForReading(path) {
      const chosen = await backend();
      if (!chosen.openForReading)
        throw new TypeError("This storage opens no file for reading only");
      return chosen.openForReading(path);
    },
  };
}

/** How long the chosen storage keeps the app's files. */
export function createWebStorageInfo(): StorageInfo {
  return { lifetime: async () => (await webFileStorage()).lifetime };
}
