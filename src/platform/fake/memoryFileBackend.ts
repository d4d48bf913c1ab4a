import type { FileBackend, FileLock, OpenFile } from "../fileBackend.ts";

/** An operation of {@link MemoryFileBackend} that a test can make fail once. */
export type FailingOperation = "write" | "truncate" | "rename" | "open" | "read" | "tryLock";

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

/**
 * How renaming behaves: in one step, as on a POSIX disk; by removing the target first and then
 * moving, as in the browser's origin-private file system (a failure or a crash can come between
 * the two); or not at all, as where the browser's file handles cannot move.
 */
export type RenameBehaviour = "atomic" | "removesTargetFirst" | "missing";

/** The calls a test can count, fail or stop the process after. */
export type BackendCall =
  | "exists"
  | "remove"
  | "rename"
  | "makeDirectory"
  | "open"
  | "tryLock"
  | "release"
  | "size"
  | "read"
  | "write"
  | "truncate"
  | "close";

/** Every call after the simulated end of the process fails with this and changes nothing. */
export class ProcessEndedError extends Error {
  override readonly name = "ProcessEndedError";
  constructor() {
    super("The process has ended");
  }
}

interface Failure {
  readonly error: Error;
  readonly partialBytes?: number;
}

const failingOperations: readonly string[] = [
  "write",
  "truncate",
  "rename",
  "open",
  "read",
  "tryLock",
];

function isFailingOperation(call: BackendCall): call is FailingOperation {
  return failingOperations.includes(call);
}

function throwIfFails(failure: Failure | undefined): void {
  if (failure) throw failure.error;
}

interface Stored {
  bytes: Uint8Array;
  length: number;
}

/**
 * A file backend that keeps its files in memory, for tests: as strict as a real one (missing
 * parents, closed files and held locks fail), with a log of writes and calls, scripted failures,
 * writes held in flight as on a slow disk, and a simulated end of the process. Sharing one instance between two stores stands for two
 * processes on one disk.
 */
export class MemoryFileBackend implements FileBackend {
  /** Every write made through an open file, in order. */
  readonly writes: WriteRecord[] = [];
  /** Every call made, in order, also those that failed. */
  readonly calls: BackendCall[] = [];
  private readonly files = new Map<string, Stored>();
  private readonly directories = new Set<string>(["/"]);
  private readonly locks = new Set<string>();
  private readonly failures = new Map<
    FailingOperation,
    { failure: ScriptedFailure; skips: number; left: number }
  >();
  private failingCall: number | undefined;
  private lastCall = Infinity;
  private writesHeldUntil: Promise<void> | undefined;
  private held = 0;

  constructor(private readonly renaming: RenameBehaviour = "atomic") {}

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

  /** Makes the call at this index of {@link calls} fail, whatever it is, without effect. */
  failCall(index: number): void {
    this.failingCall = index;
  }

  /** Ends the process after the call at this index of {@link calls}: later calls change nothing. */
  endProcessAfterCall(index: number): void {
    this.lastCall = index;
  }

  /**
   * Holds every write from now on until the returned release is called: each has begun, and its
   * bytes land (or it fails) only after the release, as on a disk slower than the page.
   */
  holdWrites(): () => void {
    let release!: () => void;
    this.writesHeldUntil = new Promise((resolve) => (release = resolve));
    return () => {
      this.writesHeldUntil = undefined;
      release();
    };
  }

  /** How many writes are held in flight now. */
  get heldWrites(): number {
    return this.held;
  }

  /** Waits while writes are held. */
  async writeLanding(): Promise<void> {
    if (!this.writesHeldUntil) return;
    this.held++;
    await this.writesHeldUntil;
    this.held--;
  }

  /** The disk as the next process finds it: the same files and directories, no lock held. */
  restarted(): MemoryFileBackend {
    const next = new MemoryFileBackend(this.renaming);
    for (const dir of this.directories) next.directories.add(dir);
    for (const path of this.files.keys()) next.putFile(path, this.fileBytes(path)!);
    return next;
  }

  async canRename(): Promise<boolean> {
    return this.renaming !== "missing";
  }

  async exists(path: string): Promise<boolean> {
    throwIfFails(this.enter("exists"));
    return this.files.has(path);
  }

  async remove(path: string): Promise<void> {
    throwIfFails(this.enter("remove"));
    this.files.delete(path);
  }

  async rename(from: string, to: string): Promise<void> {
    const failure = this.enter("rename", from);
    if (this.renaming === "missing") throw new TypeError("Files cannot be renamed here");
    const stored = this.files.get(from);
    if (!stored) throw new Error(`ENOENT: no such file ${from}`);
    this.requireDirectory(parentOf(to));
    if (this.renaming === "removesTargetFirst") this.files.delete(to);
    throwIfFails(failure);
    this.files.delete(from);
    this.files.set(to, stored);
  }

  async makeDirectory(path: string): Promise<void> {
    throwIfFails(this.enter("makeDirectory"));
    this.addDirectoryChain(path);
  }

  async open(path: string): Promise<OpenFile> {
    throwIfFails(this.enter("open", path));
    this.requireDirectory(parentOf(path));
    let stored = this.files.get(path);
    if (!stored) {
      stored = { bytes: new Uint8Array(0), length: 0 };
      this.files.set(path, stored);
    }
    return new MemoryOpenFile(this, path, stored);
  }

  /** Opens the file as it is now for reading; its writes fail as on a full disk. */
  async openForReading(path: string): Promise<OpenFile> {
    throwIfFails(this.enter("open", path));
    const stored = this.files.get(path);
    if (!stored) throw new Error(`ENOENT: no such file ${path}`);
    const copy = { bytes: stored.bytes.slice(0, stored.length), length: stored.length };
    const file = new MemoryOpenFile(this, path, copy);
    const refused = () =>
      Promise.reject(new DOMException("The file is open for reading only", "QuotaExceededError"));
    return {
      size: () => file.size(),
      read: (p, l) => file.read(p, l),
      close: () => file.close(),
      write: refused,
      truncate: refused,
    };
  }

  async tryLock(path: string): Promise<FileLock | null> {
    throwIfFails(this.enter("tryLock"));
    if (this.locks.has(path)) return null;
    this.requireDirectory(parentOf(path));
    this.locks.add(path);
    this.files.set(path, { bytes: new Uint8Array(0), length: 0 });
    let held = true;
    return {
      release: async () => {
        throwIfFails(this.enter("release"));
        if (held) this.locks.delete(path);
        held = false;
      },
    };
  }

  /**
   * Logs the call and throws once the process has ended. Returns the failure the call is
   * scripted to have, for the call to throw once it has done what lands before it.
   */
  enter(call: BackendCall, path?: string): Failure | undefined {
    const index = this.calls.push(call) - 1;
    if (index > this.lastCall) throw new ProcessEndedError();
    if (index === this.failingCall) {
      return { error: new Error(`scripted failure of call ${index} (${call})`) };
    }
    return isFailingOperation(call) ? this.scripted(call, path) : undefined;
  }

  private scripted(operation: FailingOperation, path: string | undefined): Failure | undefined {
    const scripted = this.failures.get(operation);
    if (!scripted || (scripted.failure.path !== undefined && scripted.failure.path !== path)) {
      return undefined;
    }
    if (scripted.skips-- > 0) return undefined;
    const { failure } = scripted;
    if (--scripted.left === 0) this.failures.delete(operation);
    return {
      error: failure.error ?? new Error(`scripted ${operation} failure`),
      partialBytes: failure.partialBytes,
    };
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
    throwIfFails(this.backend.enter("size"));
    this.requireOpen();
    return this.stored.length;
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    throwIfFails(this.backend.enter("read", this.path));
    this.requireOpen();
    const end = Math.min(this.stored.length, position + length);
    return this.stored.bytes.slice(Math.min(position, end), end);
  }

  async write(position: number, bytes: Uint8Array): Promise<void> {
    await this.backend.writeLanding();
    const failure = this.backend.enter("write", this.path);
    this.requireOpen();
    if (failure && failure.partialBytes === undefined) throw failure.error;
    const landed = failure ? bytes.subarray(0, failure.partialBytes) : bytes;
    this.backend.writes.push({ path: this.path, position, length: landed.length });
    this.place(position, landed);
    throwIfFails(failure);
  }

  async truncate(length: number): Promise<void> {
    throwIfFails(this.backend.enter("truncate", this.path));
    this.requireOpen();
    if (length > this.stored.length) this.place(length, new Uint8Array(0));
    this.stored.length = length;
  }

  async close(): Promise<void> {
    throwIfFails(this.backend.enter("close"));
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
