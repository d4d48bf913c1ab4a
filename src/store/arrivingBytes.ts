import type { OpenFile } from "../platform/fileBackend.ts";
import { UnexpectedEndOfFileError } from "./errors.ts";

const CHUNK_BYTES = 4 << 20;
// The first read is this share of a chunk and each next one twice the last, so that decoding can
// start early instead of waiting for a whole chunk.
const FIRST_CHUNK_SHARE = 16;
// Reads asked for before the earlier ones are taken in. A busy thread may take replies in only
// once it waits for bytes; the reader must not sit idle until then.
const READS_AHEAD = 4;

/** Bytes of a file as one read brought them. */
export interface Chunk {
  /** Where in the file they start. */
  readonly start: number;
  readonly bytes: Uint8Array;
}

/**
 * A whole file, read in chunks, a few asked for at a time, while the ones that have arrived are
 * used, so that reading and decoding a large box overlap. The chunks are used where they arrived,
 * not copied into one buffer, and let go of once they have been used.
 */
export class ArrivingBytes {
  /** How many bytes from the start have arrived. */
  loaded = 0;
  // Arrived and not let go of, in file order.
  private readonly chunks: Chunk[] = [];
  // Each read asked for and not yet taken in, in file order; each settles after the ones before.
  private readonly arrivals: Promise<void>[] = [];
  private last: Promise<void> = Promise.resolve();
  private requested = 0;
  private nextChunkBytes: number;
  private stopped = false;

  constructor(
    private readonly file: OpenFile,
    private readonly path: string,
    /** The file's length. */
    readonly size: number,
    private readonly chunkBytes = CHUNK_BYTES,
  ) {
    this.nextChunkBytes = Math.max(1, Math.floor(chunkBytes / FIRST_CHUNK_SHARE));
    for (let i = 0; i < READS_AHEAD; i++) this.readNext();
  }

  /** Waits until the bytes before `end` (or all, when the file is shorter) have arrived. */
  async until(end: number): Promise<void> {
    const target = Math.min(end, this.size);
    while (this.loaded < target) {
      // The earliest first: a failed read is told at once, not after the reads behind it.
      const next = this.arrivals[0];
      if (!next) throw new Error(`Reading ${this.path} was stopped`);
      await next;
    }
  }

  /** The arrived chunk that holds the byte at the offset. */
  chunkAt(offset: number): Chunk {
    const chunk = this.chunks.find((c) => offset < c.start + c.bytes.length);
    if (!chunk || offset < chunk.start) throw new RangeError(`Byte ${offset} is not at hand`);
    return chunk;
  }

  /** The arrived bytes from `from` to `to` in one array of their own. */
  copy(from: number, to: number): Uint8Array {
    if (from < (this.chunks[0]?.start ?? 0) || to > this.loaded) {
      throw new RangeError(`Bytes ${from} to ${to} are not at hand`);
    }
    const out = new Uint8Array(to - from);
    for (const { start, bytes } of this.chunks) {
      const first = Math.max(from, start);
      const end = Math.min(to, start + bytes.length);
      if (first < end) out.set(bytes.subarray(first - start, end - start), first - from);
    }
    return out;
  }

  /** Lets go of the chunks that end at or before the offset. */
  release(offset: number): void {
    while (this.chunks.length > 0) {
      const { start, bytes } = this.chunks[0]!;
      if (start + bytes.length > offset) return;
      this.chunks.shift();
    }
  }

  /** Starts no further read and waits for those under way, whatever their outcome. */
  async stop(): Promise<void> {
    this.stopped = true;
    await this.last.catch(() => undefined);
  }

  private readNext(): void {
    const at = this.requested;
    const length = Math.min(this.nextChunkBytes, this.size - at);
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
      this.chunks.push({ start: at, bytes: part.value.subarray(0, length) });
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
