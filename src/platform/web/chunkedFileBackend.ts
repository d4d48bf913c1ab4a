import type { FileBackend, FileLock, OpenFile } from "../fileBackend.ts";
import { isOutOfSpace } from "../outOfSpace.ts";
import {
  CHUNK_BYTES,
  UnknownCommitError,
  type ChunkChange,
  type ChunkStore,
  type Entry,
} from "./chunkStore.ts";

/**
 * Takes the lock of the name, or yields `null` while another holder has it; the function it
 * yields gives the lock up.
 */
export type TryLock = (name: string) => Promise<(() => void) | null>;

type FileEntry = Extract<Entry, { kind: "file" }>;

function notFound(what: string): DOMException {
  return new DOMException(`${what} does not exist`, "NotFoundError");
}

function parentOf(path: string): string {
  const cut = path.lastIndexOf("/");
  return cut <= 0 ? "/" : path.slice(0, cut);
}

function newFile(): FileEntry {
  return { kind: "file", id: crypto.randomUUID(), size: 0 };
}

/** What every call of one backend works over. */
interface ChunkedState {
  readonly store: ChunkStore;
  /** The calls run one at a time: each waits for the one before it. */
  queue: Promise<unknown>;
}

function inTurn<T>(state: ChunkedState, work: () => Promise<T>): Promise<T> {
  const turn = state.queue.then(work);
  state.queue = turn.catch(() => undefined);
  return turn;
}

async function entryAt(store: ChunkStore, path: string): Promise<Entry | undefined> {
  return (await store.read(path, 0, -1)).entry;
}

async function fileAt(store: ChunkStore, path: string): Promise<FileEntry> {
  const found = await entryAt(store, path);
  if (found?.kind !== "file") throw notFound(`The file ${path}`);
  return found;
}

async function requireDirectory(store: ChunkStore, path: string): Promise<void> {
  if (path !== "/" && (await entryAt(store, path))?.kind !== "directory") {
    throw notFound(`The directory ${path}`);
  }
}

/** Empties the file at the path, or creates it, with a fresh id; yields the changes. */
async function emptied(store: ChunkStore, path: string): Promise<ChunkChange[]> {
  await requireDirectory(store, parentOf(path));
  const old = await entryAt(store, path);
  if (old?.kind === "directory") throw new TypeError(`${path} is a directory`);
  const changes: ChunkChange[] = [{ kind: "entry", path, entry: newFile() }];
  if (old) changes.push({ kind: "drop", id: old.id, from: 0 });
  return changes;
}

/** Writes the bytes at `position`, changing only the chunks they touch; yields the new length. */
async function write(
  store: ChunkStore,
  path: string,
  position: number,
  bytes: Uint8Array,
): Promise<number> {
  const file = await fileAt(store, path);
  if (bytes.length === 0) return file.size;
  const end = position + bytes.length;
  const size = Math.max(file.size, end);
  const first = Math.floor(position / CHUNK_BYTES);
  const last = Math.floor((end - 1) / CHUNK_BYTES);
  // Only the chunks at the two ends can hold bytes that this write does not replace.
  const [head, tail] = await Promise.all([
    store.read(path, first, first),
    last === first ? undefined : store.read(path, last, last),
  ]);
  const kept = new Map([...head.chunks, ...(tail?.chunks ?? [])]);
  const changes: ChunkChange[] = [];
  for (let index = first; index <= last; index++) {
    const start = index * CHUNK_BYTES;
    const chunk = new Uint8Array(Math.min(CHUNK_BYTES, size - start));
    const old = kept.get(index);
    if (old) chunk.set(old.subarray(0, chunk.length));
    const from = Math.max(position, start);
    chunk.set(
      bytes.subarray(from - position, Math.min(end, start + chunk.length) - position),
      from - start,
    );
    changes.push({ kind: "chunk", id: file.id, index, bytes: chunk });
  }
  changes.push({ kind: "entry", path, entry: { ...file, size } });
  await store.commit(changes);
  return size;
}

async function truncate(store: ChunkStore, path: string, length: number): Promise<void> {
  const file = await fileAt(store, path);
  const changes: ChunkChange[] = [{ kind: "entry", path, entry: { ...file, size: length } }];
  if (length < file.size) {
    const cut = Math.floor(length / CHUNK_BYTES);
    const within = length - cut * CHUNK_BYTES;
    changes.push({ kind: "drop", id: file.id, from: within === 0 ? cut : cut + 1 });
    const partial = within === 0 ? undefined : (await store.read(path, cut, cut)).chunks.get(cut);
    // The cut-off bytes must not come back as the file's if it grows again.
    if (partial && partial.length > within) {
      changes.push({ kind: "chunk", id: file.id, index: cut, bytes: partial.slice(0, within) });
    }
  }
  await store.commit(changes);
}

async function read(
  store: ChunkStore,
  path: string,
  position: number,
  length: number,
): Promise<Uint8Array> {
  const { size } = await fileAt(store, path);
  const end = Math.min(size, position + length);
  if (end <= position) return new Uint8Array(0);
  const first = Math.floor(position / CHUNK_BYTES);
  const last = Math.floor((end - 1) / CHUNK_BYTES);
  const { chunks } = await store.read(path, first, last);
  const out = new Uint8Array(end - position);
  for (const [index, chunk] of chunks) {
    const start = index * CHUNK_BYTES;
    const from = Math.max(position, start);
    const to = Math.min(end, start + chunk.length);
    if (from < to) out.set(chunk.subarray(from - start, to - start), from - position);
  }
  return out;
}

async function remove(store: ChunkStore, path: string): Promise<void> {
  const old = await entryAt(store, path);
  if (old?.kind !== "file") return;
  await store.commit([
    { kind: "entry", path, entry: undefined },
    { kind: "drop", id: old.id, from: 0 },
  ]);
}

async function rename(store: ChunkStore, from: string, to: string): Promise<void> {
  const moving = await fileAt(store, from);
  await requireDirectory(store, parentOf(to));
  const replaced = await entryAt(store, to);
  if (replaced?.kind === "directory") throw new TypeError(`${to} is a directory`);
  const changes: ChunkChange[] = [
    { kind: "entry", path: to, entry: moving },
    { kind: "entry", path: from, entry: undefined },
  ];
  if (replaced) changes.push({ kind: "drop", id: replaced.id, from: 0 });
  await store.commit(changes);
}

async function makeDirectory(store: ChunkStore, path: string): Promise<void> {
  const missing: ChunkChange[] = [];
  for (let dir = path.replace(/\/+$/, ""); dir !== "" && dir !== "/"; dir = parentOf(dir)) {
    const found = await entryAt(store, dir);
    if (found?.kind === "directory") break;
    if (found) throw new TypeError(`${dir} is a file`);
    missing.push({ kind: "entry", path: dir, entry: { kind: "directory" } });
  }
  if (missing.length > 0) await store.commit(missing);
}

function openFile(state: ChunkedState, path: string): OpenFile {
  const { store } = state;
  let closed = false;
  // The length as this handle last saw it. The box's lock keeps every other writer away, so
  // it stays true until a change of unknown outcome.
  let known: number | undefined;
  const whileOpen = <T>(work: () => Promise<T>): Promise<T> =>
    inTurn(state, () => {
      if (closed) throw new Error(`${path} is closed`);
      return work();
    });
  const changing = async (change: () => Promise<number>) => {
    try {
      known = await change();
    } catch (error) {
      if (error instanceof UnknownCommitError) known = undefined;
      throw error;
    }
  };
  return {
    size: () => whileOpen(async () => (known = (await fileAt(store, path)).size)),
    read: (position, length) => whileOpen(() => read(store, path, position, length)),
    write: (position, bytes) =>
      whileOpen(() => changing(() => write(store, path, position, bytes))),
    // Cutting a file to the length it has changes nothing: after a failed append, so there is
    // no need of the store, which on a full disk may be out of reach.
    truncate: (length) =>
      whileOpen(async () => {
        if (known === length) return;
        await changing(async () => {
          await truncate(store, path, length);
          return length;
        });
      }),
    close: () =>
      whileOpen(async () => {
        closed = true;
      }),
  };
}

async function takeLock(
  state: ChunkedState,
  tryLock: TryLock,
  path: string,
): Promise<FileLock | null> {
  // Taken outside the queue: the lock is between pages, the queue only within this one.
  const release = await tryLock(path);
  if (!release) return null;
  try {
    await inTurn(state, async () => state.store.commit(await emptied(state.store, path)));
  } catch (error) {
    // The lock is the page lock; its file only marks it. On a full disk the box is still
    // opened, so that its records can be read and deleted.
    if (!isOutOfSpace(error)) {
      release();
      throw error;
    }
  }
  return { release: async () => release() };
}

/**
 * A file backend over a chunk store: each file's bytes kept as chunks of it, so a write changes
 * only the chunks it touches, and every change lands whole or not at all. A rename only moves the
 * entry, so it is atomic. Its calls run one at a time, in the order they were made.
 */
export function createChunkedFileBackend(store: ChunkStore, tryLock: TryLock): FileBackend {
  const state: ChunkedState = { store, queue: Promise.resolve() };
  return {
    exists: (path) => inTurn(state, async () => (await entryAt(store, path))?.kind === "file"),
    remove: (path) => inTurn(state, () => remove(store, path)),
    rename: (from, to) => inTurn(state, () => rename(store, from, to)),
    canRename: async () => true,
    makeDirectory: (path) => inTurn(state, () => makeDirectory(store, path)),
    open: (path) =>
      inTurn(state, async () => {
        if ((await entryAt(store, path))?.kind !== "file") {
          await store.commit(await emptied(store, path));
        }
        return openFile(state, path);
      }),
    tryLock: (path) => takeLock(state, tryLock, path),
  };
}

/** Locks held by this page alone, for storage that no other page can see. */
export function pageLocks(): TryLock {
  const held = new Set<string>();
  return async (name) => {
    if (held.has(name)) return null;
    held.add(name);
    return () => held.delete(name);
  };
}
