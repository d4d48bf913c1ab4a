import type { FileBackend, FileLock, OpenFile } from "../fileBackend.ts";
import type { OpfsCall, OpfsReply, OpfsRequest, OpfsResults } from "./opfsProtocol.ts";
import { WorkerCalls } from "./workerCalls.ts";

type Request<K extends OpfsRequest["op"]> = Extract<OpfsRequest, { op: K }>;

const calls = new WorkerCalls<OpfsReply>(
  () => new Worker(new URL("./opfsFileBackend.worker.ts", import.meta.url), { type: "module" }),
  "file worker",
  (reply) => {
    if (reply.ok) return { ok: true, value: reply.result };
    const error = new Error(reply.message);
    error.name = reply.name;
    return { ok: false, error };
  },
  false,
);

function call<K extends OpfsRequest["op"]>(request: Request<K>): Promise<OpfsResults[K]> {
  return calls.call((id) => ({ id, request }) satisfies OpfsCall);
}

function openFile(handle: number): OpenFile {
  return {
    size: () => call({ op: "size", handle }),
    read: (position, length) => call({ op: "read", handle, position, length }),
    write: (position, bytes) => call({ op: "write", handle, position, bytes }),
    truncate: (length) => call({ op: "truncate", handle, length }),
    close: () => call({ op: "close", handle }),
  };
}

// A file opened for reading refuses changes as a full disk does, which is why it was opened so.
function readOnly(file: OpenFile): OpenFile {
  const refused = () =>
    Promise.reject(new DOMException("The file is open for reading only", "QuotaExceededError"));
  return { ...file, write: refused, truncate: refused };
}

/**
 * Whether the file worker can work the origin-private file system: it has it, and its
 * synchronous access handles work. Fails where the file system is refused.
 */
export function probeOpfs(): Promise<boolean> {
  calls.start();
  return call({ op: "probe" });
}

/**
 * The file backend of the web: the origin-private file system, worked through synchronous access
 * handles in one dedicated worker, so an append writes only its own bytes.
 */
export function createOpfsFileBackend(): FileBackend {
  // Started with the backend, at start-up: the first open of a box then finds it running.
  calls.start();
  return {
    exists: (path) => call({ op: "exists", path }),
    remove: (path) => call({ op: "remove", path }),
    rename: (from, to) => call({ op: "rename", from, to }),
    canRename: () => call({ op: "canRename" }),
    makeDirectory: (path) => call({ op: "makeDirectory", path }),
    open: async (path) => openFile(await call({ op: "open", path })),
    openForReading: async (path) => readOnly(openFile(await call({ op: "openForReading", path }))),
    async tryLock(path): Promise<FileLock | null> {
      const handle = await call({ op: "tryLock", path });
      return handle === null ? null : { release: () => call({ op: "close", handle }) };
    },
  };
}
