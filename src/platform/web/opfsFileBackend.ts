import type { FileBackend, FileLock, OpenFile } from "../fileBackend.ts";
import type { OpfsCall, OpfsReply, OpfsRequest, OpfsResults } from "./opfsProtocol.ts";

type Request<K extends OpfsRequest["op"]> = Extract<OpfsRequest, { op: K }>;

const waiting = new Map<number, { resolve(result: unknown): void; reject(error: Error): void }>();
let worker: Worker | undefined;
let nextCall = 1;

function startWorker(): Worker {
  const started = new Worker(new URL("./opfsFileBackend.worker.ts", import.meta.url), {
    type: "module",
  });
  started.addEventListener("message", (event: MessageEvent<OpfsReply>) => {
    const reply = event.data;
    const call = waiting.get(reply.id);
    waiting.delete(reply.id);
    if (!call) return;
    if (reply.ok) {
      call.resolve(reply.result);
    } else {
      const error = new Error(reply.message);
      error.name = reply.name;
      call.reject(error);
    }
  });
  started.addEventListener("error", (event) => {
    const error = new Error(`The file worker failed: ${event.message}`);
    for (const call of waiting.values()) call.reject(error);
    waiting.clear();
  });
  return started;
}

function call<K extends OpfsRequest["op"]>(request: Request<K>): Promise<OpfsResults[K]> {
  worker ??= startWorker();
  const id = nextCall++;
  const message: OpfsCall = { id, request };
  return new Promise((resolve, reject) => {
    waiting.set(id, { resolve: resolve as (result: unknown) => void, reject });
    worker!.postMessage(message);
  });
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

/**
 * The file backend of the web: the origin-private file system, worked through synchronous access
 * handles in one dedicated worker, so an append writes only its own bytes.
 */
export function createOpfsFileBackend(): FileBackend {
  // Started with the backend, at start-up: the first open of a box then finds it running.
  worker ??= startWorker();
  return {
    exists: (path) => call({ op: "exists", path }),
    remove: (path) => call({ op: "remove", path }),
    rename: (from, to) => call({ op: "rename", from, to }),
    canRename: () => call({ op: "canRename" }),
    makeDirectory: (path) => call({ op: "makeDirectory", path }),
    open: async (path) => openFile(await call({ op: "open", path })),
    async tryLock(path): Promise<FileLock | null> {
      const handle = await call({ op: "tryLock", path });
      return handle === null ? null : { release: () => call({ op: "close", handle }) };
    },
  };
}
