/*
 * Keeps files in IndexedDB as entries by path and, apart from them, chunks by file id and index.
 * Reads and commits share one helper that spans both stores in a single transaction, so a commit
 * applies all its changes or none. The work passed to it queues requests synchronously and returns
 * a function, which builds the result after the transaction completes.
 */
import type { ChunkStore, Entry } from "./chunkStore.ts";

const version = 1;
const entriesStore = "entries";
const chunksStore = "chunks";

function requested<T>(request: IDBRequest<T> | IDBOpenDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result as T);
    request.onerror = () => reject(request.error ?? new Error("The database request failed"));
  });
}

/** Settles with what `work` yields once the transaction has committed, durably for a write. */
function transaction<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  work: (tx: IDBTransaction) => () => T,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction([entriesStore, chunksStore], mode, { durability: "strict" });
    let result: () => T;
    try {
      result = work(tx);
    } catch (error) {
      // Without this, the requests queued before the error would still commit, leaving half of a
      // change. The rethrow then rejects the promise.
      tx.abort();
      throw error;
    }
    // Called only now, because the request callbacks fill in the values after `work` has returned.
    tx.oncomplete = () => resolve(result());
    // A failed request aborts its transaction, so this covers request and commit failures alike;
    // `tx.error` is null after an explicit abort.
    tx.onabort = () => reject(tx.error ?? new DOMException("The write was undone", "AbortError"));
  });
}

/**
 * Array keys compare item by item and both bounds are included: first 2 and last 4 cover chunks 2,
 * 3 and 4 of that id alone.
 */
const chunkRange = (id: string, first: number, last: number) =>
  IDBKeyRange.bound([id, first], [id, last]);

/**
 * Opens (or creates) the database of the name as a chunk store: one store of entries by path,
 * one of chunks by [file id, index]. Fails where the browser refuses the database.
 */
export async function openIndexedDbChunkStore(
  name: string,
  factory: IDBFactory = indexedDB,
): Promise<ChunkStore> {
  const opening = factory.open(name, version);
  // Runs only when the database is new or older than `version`, the one time stores may be
  // created. They have no key path, so each put passes its key.
  opening.onupgradeneeded = () => {
    opening.result.createObjectStore(entriesStore);
    opening.result.createObjectStore(chunksStore);
  };
  const db = await requested(opening);
  return {
    read: (path, first, last) =>
      transaction(db, "readonly", (tx) => {
        let entry: Entry | undefined;
        let keys: IDBValidKey[] = [];
        let values: Uint8Array[] = [];
        const entries = tx.objectStore(entriesStore).get(path);
        entries.onsuccess = () => {
          entry = entries.result as Entry | undefined;
          // An empty range must stop here, as IDBKeyRange.bound throws when the lower bound is
          // above the upper; the entry is still returned, with no chunks.
          if (entry?.kind !== "file" || last < first) return;
          // Keys and values of one range in one transaction line up one for one.
          const chunks = tx.objectStore(chunksStore);
          const range = chunkRange(entry.id, first, last);
          const keyRequest = chunks.getAllKeys(range);
          keyRequest.onsuccess = () => (keys = keyRequest.result);
          const valueRequest = chunks.getAll(range);
          valueRequest.onsuccess = () => (values = valueRequest.result as Uint8Array[]);
        };
        // The key [id, 3] becomes map key 3; a chunk that is not stored is simply absent from the
        // map.
        return () => ({
          entry,
          chunks: new Map(keys.map((key, i) => [(key as [string, number])[1], values[i]!])),
        });
      }),
    commit: (changes) =>
      transaction(db, "readwrite", (tx) => {
        const entries = tx.objectStore(entriesStore);
        const chunks = tx.objectStore(chunksStore);
        // Requests run in the order they are made, so of two changes to one key the later wins.
        for (const change of changes) {
          switch (change.kind) {
            case "entry":
              if (change.entry) entries.put(change.entry, change.path);
              else entries.delete(change.path);
              break;
            case "chunk":
              chunks.put(change.bytes, [change.id, change.index]);
              break;
            case "drop":
              // Infinity sorts above every finite index, so from 4 this deletes chunk 4 and all
              // after it.
              chunks.delete(chunkRange(change.id, change.from, Infinity));
          }
        }
        return () => undefined;
      }),
  };
}
