/*
 * The zip worker: makes and reads the zips of exports and imports, so that deflating, inflating
 * and checking a file of many megabytes never holds up the page.
 */
import { ZipRefusedError } from "../zipArchives.ts";
import type { ZipReply, ZipRequest } from "./zipArchiveProtocol.ts";
import { unpackZip } from "./zipReading.ts";
import { packZip } from "./zipWriting.ts";

const reply = (message: ZipReply) => postMessage(message);

self.addEventListener("message", (event: MessageEvent<ZipRequest>) => {
  const request = event.data;
  const { id } = request;
  const progress = (done: number, total: number) => reply({ id, kind: "progress", done, total });
  const work =
    request.kind === "pack"
      ? packZip(request.entries, progress).then((zip) => reply({ id, kind: "packed", zip }))
      : unpackZip(request.zip, request.limits, progress).then((entries) =>
          reply({ id, kind: "unpacked", entries }),
        );
  work.catch((error: unknown) =>
    reply(
      error instanceof ZipRefusedError
        ? { id, kind: "refused", reason: error.reason }
        : { id, kind: "failed", message: error instanceof Error ? error.message : String(error) },
    ),
  );
});
