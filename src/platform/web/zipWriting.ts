/**
 * Makes a zip a piece at a time: each entry's bytes are read a megabyte at a time and handed to
 * the zip as they come, and what it makes is gathered into blobs of a few megabytes, which the browser
 * may keep on disk, rather than one growing buffer. Runs in the zip worker.
 */
import { Zip, ZipDeflate, ZipPassThrough } from "fflate";
import type { ZipInput, ZipProgress } from "../zipArchives.ts";

const PART_BYTES = 8 << 20;
const READ_BYTES = 1 << 20;

/** One zip of the entries, in their order. */
export async function packZip(entries: readonly ZipInput[], progress?: ZipProgress): Promise<Blob> {
  const parts: Blob[] = [];
  let pending: Uint8Array<ArrayBuffer>[] = [];
  let pendingBytes = 0;
  let failure: Error | null = null;
  const flush = () => {
    parts.push(new Blob(pending));
    pending = [];
    pendingBytes = 0;
  };
  const zip = new Zip((error, chunk) => {
    if (error) {
      failure ??= error;
      return;
    }
    pending.push(chunk as Uint8Array<ArrayBuffer>);
    pendingBytes += chunk.length;
    if (pendingBytes >= PART_BYTES) flush();
  });
  let done = 0;
  for (const entry of entries) {
    const file = entry.deflate
      ? new ZipDeflate(entry.name, { level: 6 })
      : new ZipPassThrough(entry.name);
    zip.add(file);
    const { data } = entry;
    for (let at = 0; at < data.size; at += READ_BYTES) {
      file.push(new Uint8Array(await data.slice(at, at + READ_BYTES).arrayBuffer()));
    }
    file.push(new Uint8Array(0), true);
    if (failure) throw failure;
    progress?.(++done, entries.length);
  }
  zip.end();
  if (failure) throw failure;
  flush();
  return new Blob(parts, { type: "application/zip" });
}
