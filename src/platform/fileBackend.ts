/**
 * The file operations the record box store needs, kept small so that each platform can supply
 * them: Node's `fs`, the browser's origin-private file system, or memory in tests. Paths are
 * absolute and use "/" between their parts.
 */
export interface FileBackend {
  /** Whether a file exists at the path. */
  exists(path: string): Promise<boolean>;
  /** Deletes the file; a missing file is not an error. */
  remove(path: string): Promise<void>;
  /**
   * Renames a file, replacing any file at the new path. It may remove that file first: a failure
   * or a crash can then leave only the file at the old path.
   */
  rename(from: string, to: string): Promise<void>;
  /** Whether {@link rename} works on this platform at all. */
  canRename(): Promise<boolean>;
  /** Creates the directory and any missing parents. */
  makeDirectory(path: string): Promise<void>;
  /** Opens the file for reading and writing, creating it empty when it does not exist. */
  open(path: string): Promise<OpenFile>;
  /**
   * Takes the exclusive lock of the lock file at the path (created or emptied), or yields `null`
   * when another holder, in this process or any other, has it.
   */
  tryLock(path: string): Promise<FileLock | null>;
  /**
   * Opens an existing file for reading only, where the backend can do so when {@link open} and
   * {@link tryLock} fail for lack of space (Firefox's file system gives no handle on a full
   * disk); its writes fail.
   */
  openForReading?(path: string): Promise<OpenFile>;
}

/** An open file. */
export interface OpenFile {
  /** The file's length in bytes. */
  size(): Promise<number>;
  /** Reads up to `length` bytes at the position; fewer only where the file ends. */
  read(position: number, length: number): Promise<Uint8Array>;
  /** Writes all the bytes at the position in one write and resolves once they are durable. */
  write(position: number, bytes: Uint8Array): Promise<void>;
  /** Cuts the file to the length, durably. */
  truncate(length: number): Promise<void>;
  /** Closes the file; later calls fail. */
  close(): Promise<void>;
}

/** A held exclusive lock. */
export interface FileLock {
  /** Gives the lock up. */
  release(): Promise<void>;
}
