import type { FileBackend, FileLock, OpenFile } from "../fileBackend.ts";

/** An operation of {@link MemoryFileBackend} that a test can make fail once. */
export type FailingOperation = "write" | "truncate" | "rename" | "open" | "read";

/** How a scripted failure behaves. */
export interface ScriptedFailure {
  /** The error thrown; a generic one when absent. */
  readonly error?: Error;
  /** For a write: how many of its bytes land before it fails. */
  readonly partialBytes?: number;
  /** Only calls on this path count; any path when absent. */
  readonly path?: string;
  /** How many counting calls succeed before the first that fails. */
  readonly after?: number;
  /** How many counting calls fail in a row; one when absent. */
  readonly times?: number;
}

/** One write made through an open file. */
export interface WriteRecord {
  readonly path: string;
  readonly position: number;
  readonly length: number;
}

interface Stored {
  bytes: Uint8Array;
  length: number;
}

/**
 * A file backend that keeps its files in memory, for tests: as strict as a real one (missing
 * parents, closed files and held locks fail), with a log of writes and one-off scripted failures.
 * Sharing one instance between two stores stands for two processes on one disk.
 */
export class MemoryFileBackend implements FileBackend {
  /** Every write made through an open file, in order. */
  readonly writes: WriteRecord[] = [];
  private readonly files = new Map<string, Stored>();
  private readonly directories = new Set<string>(["/"]);
  private readonly locks = new Set<string>();
  private readonly failures = new Map<
    FailingOperation,
    { failure: ScriptedFailure; skips: number; left: number }
  >();

  /** The file's bytes (a copy), or undefined when there is no such file. */
  fileBytes(path: string): Uint8Array | undefined {
    const stored = this.files.get(path);
    return stored && stored.bytes.slice(0, stored.length);
  }

  /** Puts a file with these bytes in place, creating its directories. */
  putFile(path: string, bytes: Uint8Array): void {
    this.addDirectoryChain(parentOf(path));
    this.files.set(path, { bytes: new Uint8Array(bytes), length: bytes.length });
  }

  /** Lists the paths of all files, sorted. */
  paths(): string[] {
    return [...this.files.keys()].sort();
  }

  /** Makes the next call of the operation fail (or a later one, as the failure says). */
  failNext(operation: FailingOperation, failure: ScriptedFailure = {}): void {
    this.failures.set(operation, { failure, skips: failure.after ?? 0, left: failure.times ?? 1 });
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }

  async rename(from: string, to: string): Promise<void> {
    this.throwIfScripted("rename", from);
    const stored = this.files.get(from);
    if (!stored) throw new Error(`ENOENT: no such file ${from}`);
    this.requireDirectory(parentOf(to));
    this.files.delete(from);
    this.files.set(to, stored);
  }

  async makeDirectory(path: string): Promise<void> {
    this.addDirectoryChain(path);
  }

  async open(path: string): Promise<OpenFile> {
    this.throwIfScripted("open", path);
    this.requireDirectory(parentOf(path));
    let stored = this.files.get(path);
    if (!stored) {
      stored = { bytes: new Uint8Array(0), length: 0 };
      this.files.set(path, stored);
    }
    return new MemoryOpenFile(this, path, stored);
  }

  async tryLock(path: string): Promise<FileLock | null> {
    if (this.locks.has(path)) return null;
    this.requireDirectory(parentOf(path));
    this.locks.add(path);
    this.files.set(path, { bytes: new Uint8Array(0), length: 0 });
    let held = true;
    return {
      release: async () => {
        if (held) this.locks.delete(path);
        held = false;
      },
    };
  }

  /**
   * Throws the scripted failure of the operation when this call is the one to fail, and forgets
   * it; a partial write's failure is returned instead, for the write to throw once it has landed.
   */
  throwIfScripted(operation: FailingOperation, path: string): ScriptedFailure | undefined {
    const scripted = this.failures.get(operation);
    if (!scripted || (scripted.failure.path !== undefined && scripted.failure.path !== path)) {
      return undefined;
    }
    if (scripted.skips-- > 0) return undefined;
    const { failure } = scripted;
    if (--scripted.left === 0) this.failures.delete(operation);
    if (failure.partialBytes === undefined) throw failure.error ?? scriptedError(operation);
    return failure;
  }

  private requireDirectory(path: string): void {
    if (!this.directories.has(path)) throw new Error(`ENOENT: no such directory ${path}`);
  }

  private addDirectoryChain(path: string): void {
    for (let dir = path; !this.directories.has(dir); dir = parentOf(dir)) this.directories.add(dir);
  }
}

class MemoryOpenFile implements OpenFile {
  private closed = false;

  constructor(
    private readonly backend: MemoryFileBackend,
    private readonly path: string,
    private readonly stored: Stored,
  ) {}

  async size(): Promise<number> {
    this.requireOpen();
    return this.stored.length;
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    this.requireOpen();
    this.backend.throwIfScripted("read", this.path);
    const end = Math.min(this.stored.length, position + length);
    return this.stored.bytes.slice(Math.min(position, end), end);
  }

  async write(position: number, bytes: Uint8Array): Promise<void> {
    this.requireOpen();
    const partial = this.backend.throwIfScripted("write", this.path);
    const landed = partial ? bytes.subarray(0, partial.partialBytes) : bytes;
    this.backend.writes.push({ path: this.path, position, length: landed.length });
    this.place(position, landed);
    if (partial) throw partial.error ?? scriptedError("write");
  }

  async truncate(length: number): Promise<void> {
    this.requireOpen();
    this.backend.throwIfScripted("truncate", this.path);
    if (length > this.stored.length) this.place(length, new Uint8Array(0));
    this.stored.length = length;
  }

  async close(): Promise<void> {
    this.closed = true;
  }

  private place(position: number, bytes: Uint8Array): void {
    const end = position + bytes.length;
    if (end > this.stored.bytes.length) {
      const grown = new Uint8Array(Math.max(end, this.stored.bytes.length * 2));
      grown.set(this.stored.bytes.subarray(0, this.stored.length));
      this.stored.bytes = grown;
    }
    // A write past the end leaves zeros in the gap, as on a real disk.
    if (position > this.stored.length) this.stored.bytes.fill(0, this.stored.length, position);
    this.stored.bytes.set(bytes, position);
    this.stored.length = Math.max(this.stored.length, end);
  }

  private requireOpen(): void {
    if (this.closed) throw new Error(`EBADF: ${this.path} is closed`);
  }
}

function parentOf(path: string): string {
  const cut = path.lastIndexOf("/");
  return cut <= 0 ? "/" : path.slice(0, cut);
}

function scriptedError(operation: FailingOperation): Error {
  return new Error(`scripted ${operation} failure`);
}
