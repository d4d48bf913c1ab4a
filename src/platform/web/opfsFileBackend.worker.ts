/*
 * The file worker: it owns every synchronous access handle of the origin-private file system,
 * which only a dedicated worker may create. A handle is exclusive, so holding one on a lock file
 * is the lock: another tab's worker cannot get a handle on that file while it is held.
 */
import type { OpfsCall, OpfsReply, OpfsRequest, OpfsResults } from "./opfsProtocol.ts";

// Chromium has it on files of the origin-private file system; the TypeScript library does not yet.
interface MovableFileHandle extends FileSystemFileHandle {
  move(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

const handles = new Map<number, FileSystemSyncAccessHandle>();
// Files opened for reading only: their contents as they were when opened.
const readers = new Map<number, File>();
let nextHandle = 1;

function isNamed(error: unknown, ...names: string[]): boolean {
  return error instanceof DOMException && names.includes(error.name);
}

// Every look-up is a round trip to the browser, and opening a box takes several. The app never
// removes a directory, so one found is kept; a look-up that fails is not.
const directories = new Map<string, Promise<FileSystemDirectoryHandle>>();

function directoryAt(
  parts: readonly string[],
  create: boolean,
): Promise<FileSystemDirectoryHandle> {
  const path = parts.join("/");
  const known = directories.get(path);
  if (known) return known;
  const found =
    parts.length === 0
      ? navigator.storage.getDirectory()
      : directoryAt(parts.slice(0, -1), create).then((parent) =>
          parent.getDirectoryHandle(parts.at(-1)!, { create }),
        );
  directories.set(path, found);
  found.catch(() => {
    if (directories.get(path) === found) directories.delete(path);
  });
  return found;
}

function pathParts(path: string): string[] {
  return path.split("/").filter((part) => part !== "");
}

async function parentAndName(path: string): Promise<[FileSystemDirectoryHandle, string]> {
  const parts = pathParts(path);
  const name = parts.pop();
  if (name === undefined) throw new TypeError(`"${path}" is not a file path`);
  return [await directoryAt(parts, false), name];
}

async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const [directory, name] = await parentAndName(path);
  return directory.getFileHandle(name, { create });
}

function keep(access: FileSystemSyncAccessHandle): number {
  const id = nextHandle++;
  handles.set(id, access);
  return id;
}

function access(id: number): FileSystemSyncAccessHandle {
  const found = handles.get(id);
  if (!found) throw new Error(`File handle ${id} is closed`);
  return found;
}

/**
 * The error of a failed write, as a `QuotaExceededError` when the disk is full. Firefox says no
 * more than "UnknownError" then; a disk on which not even a file of one byte can be made is
 * taken for full.
 */
async function asOutOfSpace(error: unknown): Promise<unknown> {
  if (
    !isNamed(error, "UnknownError") &&
    !(error instanceof Error && /progress/.test(error.message))
  ) {
    return error;
  }
  const root = await navigator.storage.getDirectory();
  const name = `.probe-${crypto.randomUUID()}`;
  try {
    const handle = await (
      await root.getFileHandle(name, { create: true })
    ).createSyncAccessHandle();
    try {
      handle.write(new Uint8Array(1));
      handle.flush();
    } finally {
      handle.close();
    }
    return error;
  } catch {
    const { message } = error as Error;
    return new DOMException(message, "QuotaExceededError");
  } finally {
    await root.removeEntry(name).catch(() => undefined);
  }
}

async function holdsFiles(root: FileSystemDirectoryHandle): Promise<boolean> {
  for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
    if (!name.startsWith(".probe-")) return true;
  }
  return false;
}

type Handlers = {
  readonly [Op in OpfsRequest["op"]]: (
    request: Extract<OpfsRequest, { op: Op }>,
  ) => OpfsResults[Op] | Promise<OpfsResults[Op]>;
};

/** What the worker does for each request. */
const handlers: Handlers = {
  async exists({ path }) {
    try {
      await fileHandle(path, false);
      return true;
    } catch (error) {
      if (isNamed(error, "NotFoundError", "TypeMismatchError")) return false;
      throw error;
    }
  },
  async remove({ path }) {
    try {
      const [directory, name] = await parentAndName(path);
      await directory.removeEntry(name);
    } catch (error) {
      if (!isNamed(error, "NotFoundError")) throw error;
    }
  },
  async rename({ from, to }) {
    const source = (await fileHandle(from, false)) as Partial<MovableFileHandle>;
    // Checked before anything is removed: without move() there is no rename at all.
    if (typeof source.move !== "function") {
      throw new TypeError("Files cannot be renamed in this browser");
    }
    const [directory, name] = await parentAndName(to);
    // move() does not replace an existing file everywhere; a failure or a crash between the two
    // steps leaves only the source, which the store then takes as the finished file.
    try {
      await directory.removeEntry(name);
    } catch (error) {
      if (!isNamed(error, "NotFoundError")) throw error;
    }
    await source.move.call(source, directory, name);
  },
  canRename: () =>
    typeof (FileSystemFileHandle.prototype as Partial<MovableFileHandle>).move === "function",
  async probe() {
    // Some engines have the file system and the method but throw on every call of it, so only
    // a real handle tells. The name is this worker's own: a handle is exclusive.
    const root = await navigator.storage.getDirectory();
    const name = `.probe-${crypto.randomUUID()}`;
    try {
      const file = await root.getFileHandle(name, { create: true });
      (await file.createSyncAccessHandle()).close();
      return true;
    } catch {
      // A full disk refuses a new file (Firefox says no more than "UnknownError"): where the
      // app's files are already, this is still where they are to be read.
      return holdsFiles(root);
    } finally {
      await root.removeEntry(name).catch(() => undefined);
    }
  },
  async makeDirectory({ path }) {
    await directoryAt(pathParts(path), true);
  },
  open: async ({ path }) => keep(await (await fileHandle(path, true)).createSyncAccessHandle()),
  async openForReading({ path }) {
    const id = nextHandle++;
    readers.set(id, await (await fileHandle(path, false)).getFile());
    return id;
  },
  async tryLock({ path }) {
    const handle = await fileHandle(path, true);
    let lock: FileSystemSyncAccessHandle;
    try {
      lock = await handle.createSyncAccessHandle();
    } catch (error) {
      if (isNamed(error, "NoModificationAllowedError")) return null;
      throw error;
    }
    lock.truncate(0);
    lock.flush();
    return keep(lock);
  },
  size: ({ handle }) => readers.get(handle)?.size ?? access(handle).getSize(),
  async read({ handle, position, length }) {
    const reader = readers.get(handle);
    if (reader)
      return new Uint8Array(await reader.slice(position, position + length).arrayBuffer());
    const bytes = new Uint8Array(length);
    const count = access(handle).read(bytes, { at: position });
    return bytes.subarray(0, count);
  },
  write({ handle, position, bytes }) {
    const file = access(handle);
    for (let done = 0; done < bytes.length;) {
      const count = file.write(bytes.subarray(done), { at: position + done });
      if (count <= 0) throw new Error("The write made no progress");
      done += count;
    }
    file.flush();
    // On a full disk Firefox counts every byte as written and flushes without a word, yet the
    // file ends short of them: then they are not on the device.
    if (file.getSize() < position + bytes.length) {
      throw new DOMException("The file ends before the bytes written", "UnknownError");
    }
  },
  truncate({ handle, length }) {
    const file = access(handle);
    file.truncate(length);
    file.flush();
  },
  close({ handle }) {
    if (readers.delete(handle)) return;
    access(handle).close();
    handles.delete(handle);
  },
};

async function perform(request: OpfsRequest): Promise<unknown> {
  const { op } = request;
  if (!Object.hasOwn(handlers, op)) throw new TypeError(`The file worker has no request "${op}"`);
  return (handlers[op] as (request: OpfsRequest) => unknown)(request);
}

function reply(message: OpfsReply, transfer: Transferable[] = []): void {
  postMessage(message, transfer);
}

// One request at a time, in the order they came, as the store expects of a file.
let queue: Promise<void> = Promise.resolve();

addEventListener("message", (event: MessageEvent<OpfsCall>) => {
  const { id, request } = event.data;
  queue = queue.then(async () => {
    try {
      const result = await perform(request).catch(async (error: unknown) => {
        throw await asOutOfSpace(error);
      });
      reply({ id, ok: true, result }, result instanceof Uint8Array ? [result.buffer] : []);
    } catch (error) {
      const { name, message } = error instanceof Error ? error : new Error(String(error));
      reply({ id, ok: false, name, message });
    }
  });
});
