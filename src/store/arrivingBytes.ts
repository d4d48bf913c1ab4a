import type { OpenFile } from "../platform/fileBackend.ts";
import { UnexpectedEndOfFileError } from "./errors.ts";

const CHUNK_BYTES = 4 << 20;
// The first read is this share of a chunk and each next one twice the last, so that decoding can
// start early instead of waiting for a whole chunk.
const FIRST_CHUNK_SHARE = 16;
// Reads asked for before the earlier ones are taken in. A busy thread may take replies in only
// once it waits for bytes; the reader must not sit idle until then.
const READS_AHEAD = 4;

/**
 * A whole file, read in chunks, a few asked for at a time, while the ones that have arrived are
 * used, so that reading and decoding a large box overlap.
 */
export class ArrivingBytes {
  /** The file's bytes; those from {@link loaded} on have not arrived yet. */
  readonly bytes: Uint8Array;
  /** How many bytes from the start have arrived. */
  loaded = 0;
  // Each read asked for and not yet taken in, in file order; each settles after the ones before.
  private readonly arrivals: Promise<void>[] = [];
  private last: Promise<void> = Promise.resolve();
  private requested = 0;
  private nextChunkBytes: number;
  private stopped = false;

  constructor(
    private readonly file: OpenFile,
    private readonly path: string,
    size: number,
    private readonly chunkBytes = CHUNK_BYTES,
  ) {
    this.bytes = new Uint8Array(size);
    this.nextChunkBytes = Math.max(1, Math.floor(chunkBytes / FIRST_CHUNK_SHARE));
    for (let i = 0; i < READS_AHEAD; i++) this.readNext();
  }

  /** Waits until the bytes before `end` (or all, when the file is shorter) have arrived. */
  async until(end: number): Promise<void> {
    const target = Math.min(end, this.bytes.length);
    while (this.loaded < target) {
      // The earliest first: a failed read is told at once, not after the reads behind it.
      const next = this.arrivals[0];
      if (!next) throw new Error(`Reading ${this.path} was stopped`);
      await next;
    }
  }

  /** Starts no further read and waits for those under way, whatever their outcome. */
  async stop(): Promise<void> {
    this.stopped = true;
    await this.last.catch(() => undefined);
  }

  private readNext(): void {
    const at = this.requested;
    const length = Math.min(this.nextChunkBytes, this.bytes.length - at);
    if (length === 0 || this.stopped) return;
    this.requested = at + length;
    this.nextChunkBytes = Math.min(this.nextChunkBytes * 2, this.chunkBytes);
    const read = this.file.read(at, length);
    // Settles only once this read and every one before it have, so stop() waits for them all.
    const done = Promise.allSettled([this.last, read]).then(([before, part]) => {
      if (before.status === "rejected") throw before.reason;
      if (part.status === "rejected") throw part.reason;
      // The box holds the file's lock: it cannot shrink while it is read.
      if (part.value.length < length) throw new UnexpectedEndOfFileError(this.path, at + length);
      this.bytes.set(part.value, at);
      this.loaded = at + length;
      this.arrivals.shift();
      this.readNext();
    });
    // A failure reaches whoever waits in until(); none is left unhandled when nobody does.
    done.catch(() => undefined);
    this.last = done;
    this.arrivals.push(done);
  }
}
