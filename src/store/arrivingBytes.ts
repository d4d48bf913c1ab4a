import type { OpenFile } from "../platform/fileBackend.ts";
import { UnexpectedEndOfFileError } from "./errors.ts";

const CHUNK_BYTES = 4 << 20;

/**
 * A whole file, read in chunks one after another while the ones that have arrived are used, so
 * that reading and decoding a large box overlap.
 */
export class ArrivingBytes {
  /** The file's bytes; those from {@link loaded} on have not arrived yet. */
  readonly bytes: Uint8Array;
  /** How many bytes from the start have arrived. */
  loaded = 0;
  private reading: Promise<void> = Promise.resolve();
  private stopped = false;

  constructor(
    private readonly file: OpenFile,
    private readonly path: string,
    size: number,
    private readonly chunkBytes = CHUNK_BYTES,
  ) {
    this.bytes = new Uint8Array(size);
    this.readNext();
  }

  /** Waits until the bytes before `end` (or all, when the file is shorter) have arrived. */
  async until(end: number): Promise<void> {
    const target = Math.min(end, this.bytes.length);
    while (this.loaded < target) await this.reading;
  }

  /** Starts no further read and waits for the one under way, whatever its outcome. */
  async stop(): Promise<void> {
    this.stopped = true;
    await this.reading.catch(() => undefined);
  }

  private readNext(): void {
    const at = this.loaded;
    const length = Math.min(this.chunkBytes, this.bytes.length - at);
    if (length === 0 || this.stopped) return;
    this.reading = this.file.read(at, length).then((part) => {
      // The box holds the file's lock: it cannot shrink while it is read.
      if (part.length < length) throw new UnexpectedEndOfFileError(this.path, at + length);
      this.bytes.set(part, at);
      this.loaded = at + length;
      this.readNext();
    });
    // A failure reaches whoever waits in until(); none is left unhandled when nobody does.
    this.reading.catch(() => undefined);
  }
}
