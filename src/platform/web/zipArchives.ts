/** Zips made and read in a worker of their own, started on first use. */
import { ZipRefusedError, type ZipArchives, type ZipProgress } from "../zipArchives";
import type { ZipReply, ZipRequest } from "./zipArchiveProtocol";
import { WorkerCalls } from "./workerCalls";

type Progress = { done: number; total: number };

/**
 * Making this object starts no worker; the first call does. A fresh worker may follow a failed one
 * because each request carries all its input, so nothing is lost but the calls that were waiting.
 */
const calls = new WorkerCalls<ZipReply>(
  () => new Worker(new URL("./zipArchive.worker.ts", import.meta.url), { type: "module" }),
  "zip worker",
  (reply) => {
    switch (reply.kind) {
      case "progress":
        return { ok: "notice", notice: { done: reply.done, total: reply.total } };
      case "packed":
        return { ok: true, value: reply.zip };
      case "unpacked":
        return { ok: true, value: reply.entries };
      case "refused":
        // Rebuilt on this side, so that callers can tell a refused zip from a failure by the
        // error's class.
        return { ok: false, error: new ZipRefusedError(reply.reason) };
      case "failed":
        return { ok: false, error: new Error(reply.message) };
    }
  },
  true,
);

/**
 * `T` is taken on trust: it must match what the request's kind is answered with, a Blob for "pack"
 * and the entries for "unpack".
 */
function call<T>(request: (id: number) => ZipRequest, progress?: ZipProgress): Promise<T> {
  return calls.call<T>(request, (notice) => {
    // The cast holds because the "progress" case above is the one source of notices.
    const { done, total } = notice as Progress;
    progress?.(done, total);
  });
}

export function createWebZipArchives(): ZipArchives {
  return {
    pack: (entries, progress) => call((id) => ({ id, kind: "pack", entries }), progress),
    unpack: (zip, limits, progress) =>
      call((id) => ({ id, kind: "unpack", zip, limits }), progress),
  };
}
