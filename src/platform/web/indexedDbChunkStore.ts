import { UnknownCommitError, type ChunkStore, type Entry } from "./chunkStore.ts";

const version = 1;
const entriesStore = "entries";
const chunksStore = "chunks";

/**
 * How long a transaction may take before it is given up. On a full disk Chromium may neither
 * commit nor fail a transaction for as long as the disk stays full, and for a while after.
 */
export const TRANSACTION_BOUND_MS = 3_000;

/** A transaction (aborted: it changed nothing), or an open, given up after the bound. */
export class TransactionTimeoutError extends Error {
  override readonly name = "TransactionTimeoutError";
  constructor() {
    super(`The database did not finish within ${TRANSACTION_BOUND_MS} ms`);
  }
}

// Chromium reports a full disk as an "UnknownError" whose message names the file error.
const noSpaceMessage = /NO_SPACE|ENOSPC|disk is full|quota/i;

/** The failure as the app tells it: a full disk is a `QuotaExceededError` on every engine. */
function named(error: DOMException | Error | null, fallback: string): Error {
  if (!error) return new DOMException(fallback, "AbortError");
  if (error.name !== "QuotaExceededError" && noSpaceMessage.test(error.message)) {
    return new DOMException(error.message, "QuotaExceededError");
  }
  return error;
}

function requested<T>(request: IDBRequest<T> | IDBOpenDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result as T);
    request.onerror = () => reject(named(request.error, "The database request failed"));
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
      tx.abort();
      throw error;
    }
    // No event is waited for past the bound: on a connection the browser has closed, none
    // comes. A write the browser no longer lets be aborted may have landed or not.
    const bound = setTimeout(() => {
      try {
        tx.abort();
      } catch {
        reject(
          new UnknownCommitError("The transaction did not finish", {
            cause: new TransactionTimeoutError(),
          }),
        );
        return;
      }
      reject(new TransactionTimeoutError());
    }, TRANSACTION_BOUND_MS);
    tx.oncomplete = () => {
      clearTimeout(bound);
      resolve(result());
    };
    tx.onabort = () => {
      clearTimeout(bound);
      reject(named(tx.error, "The write was undone"));
    };
  });
}

/**
 * Array keys compare item by item and both bounds are included: first 2 and last 4 cover chunks 2,
 * 3 and 4 of that id alone.
 */
const chunkRange = (id: string, first: number, last: number) =>
  IDBKeyRange.bound([id, first], [id, last]);

// Bounded too: on a full disk Chromium may leave an open pending as long as a transaction.
function connect(name: string, factory: IDBFactory): Promise<IDBDatabase> {
  const opening = factory.open(name, version);
  opening.onupgradeneeded = () => {
    opening.result.createObjectStore(entriesStore);
    opening.result.createObjectStore(chunksStore);
  };
  let late = false;
  const opened = requested<IDBDatabase>(opening);
  opened.then(
    (db) => late && db.close(),
    () => undefined,
  );
  return Promise.race([
    opened,
    new Promise<never>((_, reject) =>
      setTimeout(() => {
        late = true;
        reject(new TransactionTimeoutError());
      }, TRANSACTION_BOUND_MS),
    ),
  ]);
}

/**
 * Opens (or creates) the database of the name as a chunk store: one store of entries by path,
 * one of chunks by [file id, index]. Fails where the browser refuses the database. A connection
 * that the browser closes (on a full disk Chromium does) is opened again on the next call.
 */
export async function openIndexedDbChunkStore(
  name: string,
  factory: IDBFactory = indexedDB,
): Promise<ChunkStore> {
  let connection: Promise<IDBDatabase> | undefined;
  const database = (): Promise<IDBDatabase> => {
    if (connection) return connection;
    const opened = connect(name, factory);
    connection = opened;
    const forget = () => {
      if (connection === opened) connection = undefined;
    };
    opened.then((db) => (db.onclose = forget), forget);
    return opened;
  };
  await database();
  const inTransaction = async <T>(
    mode: IDBTransactionMode,
    work: (tx: IDBTransaction) => () => T,
  ) => transaction(await database(), mode, work);
  return {
    read: (path, first, last) =>
      inTransaction("readonly", (tx) => {
        let entry: Entry | undefined;
        let keys: IDBValidKey[] = [];
        let values: Uint8Array[] = [];
        const entries = tx.objectStore(entriesStore).get(path);
        entries.onsuccess = () => {
          entry = entries.result as Entry | undefined;
          if (entry?.kind !== "file" || last < first) return;
          // Keys and values of one range in one transaction line up one for one.
          const chunks = tx.objectStore(chunksStore);
          const range = chunkRange(entry.id, first, last);
          const keyRequest = chunks.getAllKeys(range);
          keyRequest.onsuccess = () => (keys = keyRequest.result);
          const valueRequest = chunks.getAll(range);
          valueRequest.onsuccess = () => (values = valueRequest.result as Uint8Array[]);
        };
        return () => ({
          entry,
          chunks: new Map(keys.map((key, i) => [(key as [string, number])[1], values[i]!])),
        });
      }),
    commit: (changes) =>
      inTransaction("readwrite", (tx) => {
        const entries = tx.objectStore(entriesStore);
        const chunks = tx.objectStore(chunksStore);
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
              chunks.delete(chunkRange(change.id, change.from, Infinity));
          }
        }
        return () => undefined;
      }),
  };
}
