/**
 * Chooses where the app's files are kept, from what the browser gives: the origin-private file
 * system, else IndexedDB, else memory for this page.
 */
import { isOutOfSpace } from "../outOfSpace.ts";
import type { FileBackend } from "../fileBackend.ts";
import { createChunkedFileBackend, pageLocks } from "./chunkedFileBackend.ts";
import { createMemoryChunkStore } from "./chunkStore.ts";
import type { FileStorage } from "./fileStorage.ts";
import { openIndexedDbChunkStore } from "./indexedDbChunkStore.ts";
import { createOpfsFileBackend, probeOpfs } from "./opfsFileBackend.ts";
import { webLocks } from "./webLocks.ts";

/** The database of the files where the origin-private file system cannot be had. */
const databaseName = "zema2-files";

type FileSystemState = "usable" | "refused" | "missing" | "unsupported";

async function fileSystemState(): Promise<FileSystemState> {
  const storage = globalThis.navigator?.storage as StorageManager | undefined;
  if (typeof storage?.getDirectory !== "function") return "missing";
  try {
    await storage.getDirectory();
  } catch {
    return "refused";
  }
  return (await probeOpfs().catch(() => false)) ? "usable" : "unsupported";
}

export async function chooseFileStorage(): Promise<FileStorage> {
  const state = await fileSystemState();
  if (state === "usable") {
    return { kind: "fileSystem", backend: createOpfsFileBackend(), lifetime: "lasting" };
  }
  const locks = globalThis.navigator?.locks as LockManager | undefined;
  try {
    if (!locks) throw new Error("this browser has no Web Locks to keep two pages apart");
    const chunks = await openIndexedDbChunkStore(databaseName);
    console.info(`Files are kept in IndexedDB: the private file system is ${state}`);
    // A browser refuses its file system in a private window, whose storage ends with it.
    const lifetime = state === "refused" ? "window" : "lasting";
    return {
      kind: "indexedDb",
      backend: createChunkedFileBackend(chunks, webLocks(locks)),
      lifetime,
    };
  } catch (error) {
    // On a full disk Chromium cannot open the database: the tasks are in it all the same, so
    // the page must not start afresh in memory as if there were none.
    if (isOutOfSpace(error)) {
      console.warn("The database of the files cannot be opened on a full disk:", error);
      return { kind: "indexedDb", backend: failingBackend(error), lifetime: "lasting" };
    }
    console.warn(`Files are kept in memory: the private file system is ${state}, and`, error);
    const backend = createChunkedFileBackend(createMemoryChunkStore(), pageLocks());
    return { kind: "memory", backend, lifetime: "page" };
  }
}

/** A backend whose every call fails with the error. */
function failingBackend(error: unknown): FileBackend {
  const fail = () => Promise.reject(error);
  return {
    exists: fail,
    remove: fail,
    rename: fail,
    canRename: fail,
    makeDirectory: fail,
    open: fail,
    tryLock: fail,
  };
}
