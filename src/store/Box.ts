import type { FileBackend, FileLock, OpenFile } from "../platform/fileBackend.ts";
import type { BoxPaths } from "./boxFiles.ts";
import type { BoxEntry, BoxState } from "./boxState.ts";
import { ChangeNotifier, type Listenable } from "./changeNotifier.ts";
import { copyFrames, shouldCompact } from "./compaction.ts";
import {
  BoxClosedError,
  BoxNeedsReopeningError,
  CompactionError,
  WriteTimeoutError,
} from "./errors.ts";
import { BinaryWriter, MAX_INT_KEY, type AdapterLookup, type BoxKey } from "./frameCodec.ts";
import { WorkQueue } from "./workQueue.ts";

/**
 * How long an append may take before it is told failed. A full disk can leave a write pending
 * for as long as it stays full; what the page shows must not wait on it.
 */
export const WRITE_BOUND_MS = 6_000;

/** A change of one key: its new value, or its deletion. */
export interface BoxEvent<T> {
  readonly key: BoxKey;
  readonly value: T | undefined;
  readonly deleted: boolean;
}

/** What an open box holds on to: its files, the lock, and where the next frame goes. */
export interface BoxFiles {
  readonly backend: FileBackend;
  readonly paths: BoxPaths;
  readonly file: OpenFile;
  readonly lock: FileLock;
  readonly writePosition: number;
  /** Whether the backend can rename, which compaction needs. */
  readonly canRename: boolean;
}

interface Edit<T> {
  readonly key: BoxKey;
  readonly value?: T;
  readonly deleted: boolean;
}

/** One frame of an operation: what its key holds once it is applied; undefined for a deletion. */
interface Change<T> {
  readonly key: BoxKey;
  readonly current: BoxEntry<T> | undefined;
}

interface Operation<T> {
  readonly changes: readonly Change<T>[];
  readonly lengths: readonly number[];
  readonly bytes: Uint8Array;
  /** Whether its frames must land all or none, whatever ends the process (see `putAll`). */
  readonly together: boolean;
}

/** A key with changes applied in memory but not yet written, and what the file holds for it. */
interface Unwritten<T> {
  written: BoxEntry<T> | undefined;
  /** In the order they were applied, which is the order they will be written. */
  readonly changes: Change<T>[];
}

/**
 * An open box: its records live in memory in key order and every change is appended to its
 * data file. Changes apply in memory at once; their file writes run one at a time, in order.
 * What a caller is told of a write (done or failed) is what the next open of the file reads.
 */
export class Box<T> {
  private readonly queue = new WorkQueue();
  private readonly notifier = new ChangeNotifier<BoxEvent<T>>();
  private readonly unwritten = new Map<BoxKey, Unwritten<T>>();
  private file: OpenFile;
  private filePath: string;
  private writePosition: number;
  private compactionOff: boolean;
  // Set when the file may hold bytes that memory does not: only a new open can tell.
  private unusable: Error | undefined;
  private closing: Promise<void> | undefined;
  // Opened without the lock: its lock file is another's.
  private readonly forReading: boolean;

  /**
   * @param onClose told, when closing starts, of the promise that settles once it is done.
   * @param start `setAsideAs`: where the data file goes, as its first work, while a copy of its
   *   live frames takes its place (it holds frames that were passed over as unreadable);
   *   `refused`: the box was opened for reading only, and every change fails with this.
   */
  constructor(
    readonly name: string,
    private readonly files: BoxFiles,
    private readonly state: BoxState<T>,
    private readonly adapters: AdapterLookup,
    private readonly onClose: (done: Promise<void>) => void,
    start: { readonly setAsideAs?: string; readonly refused?: Error } = {},
  ) {
    this.file = files.file;
    this.filePath = files.paths.data;
    this.writePosition = files.writePosition;
    // Without a rename the copy could never replace the file: it just grows.
    this.compactionOff = !files.canRename;
    // As a box that must be opened again: the next need of it tries for a writable one.
    this.unusable = start.refused;
    this.forReading = start.refused !== undefined;
    if (start.setAsideAs !== undefined) this.setAside(start.setAsideAs);
  }

  /** The number of records. */
  get length(): number {
    this.requireOpen();
    return this.state.size;
  }

  /** Frames in the data file that hold no live record, as an open of the file would count them. */
  get deadFrames(): number {
    return this.state.dead;
  }

  /** Whether the box refuses changes until it is opened again (see {@link BoxNeedsReopeningError}). */
  get needsReopening(): boolean {
    return this.unusable !== undefined;
  }

  /** The record at the position (0-based, in key order); a RangeError outside 0 to length − 1. */
  getAt(index: number): T {
    this.requireOpen();
    return this.state.at(index).value;
  }

  /** The key of the record at the position; a RangeError outside 0 to length − 1. */
  keyAt(index: number): BoxKey {
    this.requireOpen();
    return this.state.at(index).key;
  }

  /** The record of the key, or undefined. */
  get(key: BoxKey): T | undefined {
    this.requireOpen();
    return this.state.get(key)?.value;
  }

  /** Adds the record under a new key, one above the largest seen; resolves with it once written. */
  add(value: T): Promise<number> {
    const key = this.state.counter + 1;
    if (key > MAX_INT_KEY) return Promise.reject(new RangeError("No whole-number keys are left"));
    return this.perform([{ key, value, deleted: false }]).then(() => key);
  }

  /**
   * Puts the records in one write, each under its own key (in place of what that key holds) or,
   * without one, under a new key; resolves with their keys once written. A failed write leaves
   * none of them. `together`: none either when the process ends in the middle of the write,
   * which an append cannot promise (a write torn by a crash may leave its first frames whole):
   * the data file is written anew beside it, its live frames and then these, and renamed over
   * it. Where the backend cannot rename, it is one append all the same.
   */
  putAll(
    records: readonly { readonly key?: BoxKey; readonly value: T }[],
    { together = false } = {},
  ): Promise<BoxKey[]> {
    let next = this.state.counter;
    const edits: Edit<T>[] = records.map(({ key, value }) => ({
      key: key ?? ++next,
      value,
      deleted: false,
    }));
    if (next > MAX_INT_KEY) return Promise.reject(new RangeError("No whole-number keys are left"));
    return this.perform(edits, together).then(() => edits.map((edit) => edit.key));
  }

  /** Deletes the record at the position; resolves once written. */
  deleteAt(index: number): Promise<void> {
    let key: BoxKey;
    try {
      this.requireOpen();
      key = this.state.at(index).key;
    } catch (error) {
      return Promise.reject(error);
    }
    return this.delete(key);
  }

  /** Deletes the record of the key; a key that is not there writes nothing. */
  delete(key: BoxKey): Promise<void> {
    if (!this.closing && !this.state.get(key)) return Promise.resolve();
    return this.perform([{ key, deleted: true }]);
  }

  /** Tells listeners of every change, each after the handler that made it returns. */
  listenable(): Listenable<BoxEvent<T>> {
    return this.notifier;
  }

  /** Waits for pending work, then closes the file, gives up the lock and deletes the lock file. */
  close(): Promise<void> {
    return this.shut(true);
  }

  /**
   * Closes the box for another holder: as {@link close}, but the lock file stays. The next holder
   * may have locked it already, and a lock file deleted under its holder would let a third in.
   */
  handOver(): Promise<void> {
    return this.shut(false);
  }

  private shut(removeLockFile: boolean): Promise<void> {
    if (!this.closing) {
      this.closing = this.queue.run(async () => {
        const { backend, lock, paths } = this.files;
        try {
          // An unusable box may have lost its file handle already.
          await this.file.close().catch((error: unknown) => {
            if (!this.unusable) throw error;
          });
        } finally {
          await lock.release();
        }
        if (removeLockFile && !this.forReading) await backend.remove(paths.lock);
      });
      this.onClose(this.closing);
    }
    return this.closing;
  }

  private perform(edits: readonly Edit<T>[], together = false): Promise<void> {
    let operation: Operation<T>;
    try {
      this.requireOpen();
      if (this.unusable) throw this.unusable;
      operation = this.apply(edits, together);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.queue.run(() => this.commit(operation));
  }

  // Encodes first, so that a value that cannot be stored changes nothing.
  private apply(edits: readonly Edit<T>[], together: boolean): Operation<T> {
    const writer = new BinaryWriter(this.adapters);
    const lengths = edits.map((edit) =>
      edit.deleted
        ? writer.writeDeletionFrame(edit.key)
        : writer.writeRecordFrame(edit.key, edit.value),
    );
    const changes = edits.map((edit, i): Change<T> => {
      const { key } = edit;
      let previous: BoxEntry<T> | undefined;
      let current: BoxEntry<T> | undefined;
      if (edit.deleted) {
        previous = this.state.remove(key);
      } else {
        current = { key, value: edit.value as T, offset: -1, length: lengths[i]! };
        previous = this.state.put(current);
      }
      let unwritten = this.unwritten.get(key);
      if (!unwritten) this.unwritten.set(key, (unwritten = { written: previous, changes: [] }));
      const change = { key, current };
      unwritten.changes.push(change);
      this.notifier.notify({ key, value: current?.value, deleted: edit.deleted });
      return change;
    });
    return { changes, lengths, bytes: writer.toBytes(), together };
  }

  private async commit(operation: Operation<T>): Promise<void> {
    if (this.unusable) {
      this.rollBack(operation);
      throw this.unusable;
    }
    if (operation.together && this.files.canRename) return this.commitByCopy(operation);
    const start = this.writePosition;
    try {
      await this.boundedWrite(start, operation.bytes);
    } catch (error) {
      if (error instanceof WriteTimeoutError) {
        // It may still land: nothing may be cut or written after it until an open reads the file.
        this.unusable = new BoxNeedsReopeningError(this.name, { cause: error });
        this.rollBack(operation);
        throw error;
      }
      if (!(await this.failedWriteStands(start, operation.bytes, error))) {
        this.rollBack(operation);
        throw error;
      }
    }
    this.written(operation, start);
    if (this.compactionOff || !shouldCompact(this.state.dead, this.state.size)) return;
    try {
      await this.compact();
    } catch (error) {
      this.compactionOff = true;
      throw new CompactionError(this.name, { cause: error });
    }
  }

  private boundedWrite(start: number, bytes: Uint8Array): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new WriteTimeoutError(this.name, WRITE_BOUND_MS)),
        WRITE_BOUND_MS,
      );
    });
    return Promise.race([this.file.write(start, bytes), late]).finally(() => clearTimeout(timer));
  }

  /**
   * After a failed write: whether its frames are in the file all the same. Its bytes are cut
   * away; when that fails too, they are read back, and stand only when they are the whole frames.
   */
  private async failedWriteStands(
    start: number,
    bytes: Uint8Array,
    cause: unknown,
  ): Promise<boolean> {
    try {
      await this.file.truncate(start);
      return false;
    } catch {
      // Read back below.
    }
    try {
      // One byte more: the frames must also end the file.
      const found = await this.file.read(start, bytes.length + 1);
      if (sameBytes(found, bytes)) return true;
    } catch {
      // Unknown, as when the bytes differ.
    }
    this.unusable = new BoxNeedsReopeningError(this.name, { cause });
    return false;
  }

  // The file now holds the operation's frames from `start` on.
  private written(operation: Operation<T>, start: number): void {
    let offset = start;
    operation.changes.forEach((change, i) => {
      if (change.current) change.current.offset = offset;
      offset += operation.lengths[i]!;
      const unwritten = this.unwritten.get(change.key)!;
      if (unwritten.written) this.state.dead++;
      unwritten.written = change.current;
      unwritten.changes.shift();
      if (unwritten.changes.length === 0) this.unwritten.delete(change.key);
    });
    this.writePosition = offset;
  }

  // The operation never reached the file: memory goes back to what the file and the operations
  // still pending make of each key.
  private rollBack(operation: Operation<T>): void {
    for (const change of [...operation.changes].reverse()) {
      const { key } = change;
      const unwritten = this.unwritten.get(key)!;
      const { changes } = unwritten;
      const index = changes.indexOf(change);
      changes.splice(index, 1);
      if (changes.length === 0) this.unwritten.delete(key);
      // A later change of the key decides what memory shows.
      if (index < changes.length) continue;
      const restored = changes.length > 0 ? changes.at(-1)!.current : unwritten.written;
      if (restored === change.current) continue;
      if (restored) this.state.put(restored);
      else this.state.remove(key);
      this.notifier.notify({ key, value: restored?.value, deleted: !restored });
    }
  }

  // After the open, not during it: the copy would make the first open of a large file with a
  // damaged record markedly slower. Until it is done every open passes over the same frames.
  private setAside(sideFile: string): void {
    this.queue
      .run(async () => {
        // Its first steps would run before the opener's own, which it would hold up.
        await new Promise((resolve) => setTimeout(resolve, 0));
        await this.compact(sideFile);
      })
      .catch((error: unknown) => {
        // A compaction now would drop the frames passed over before they are in the side file.
        this.compactionOff = true;
        console.warn(`Box "${this.name}": the data file could not be set aside:`, error);
      });
  }

  /** Replaces the data file with a copy of its live frames; the old one becomes `sideFile`. */
  private async compact(sideFile?: string): Promise<void> {
    const { backend, paths } = this.files;
    const kept = this.liveFramesInFile();
    const target = await backend.open(paths.compaction);
    try {
      await target.truncate(0);
      await copyFrames(this.file, this.filePath, target, kept);
    } catch (error) {
      await target.close().catch(() => undefined);
      throw error;
    }
    await target.close();
    // Until the rename has settled, the data file is whole and the copy is only a copy.
    await this.file.close();
    try {
      if (sideFile !== undefined) await backend.rename(paths.data, sideFile);
      await backend.rename(paths.compaction, paths.data);
    } catch (error) {
      await this.afterFailedRename(kept, error);
      throw error;
    }
    this.useCopy(kept);
    try {
      this.file = await backend.open(paths.data);
    } catch (error) {
      this.unusable = new BoxNeedsReopeningError(this.name, { cause: error });
      throw error;
    }
  }

  /**
   * Writes the file anew beside the data file, its live frames and then the operation's, and
   * renames it over the data file. Until the rename the data file is as it was, and an open
   * drops the copy; after it, the copy is the data file.
   */
  private async commitByCopy(operation: Operation<T>): Promise<void> {
    const { backend, paths } = this.files;
    const kept = this.liveFramesInFile();
    let length: number;
    try {
      const target = await backend.open(paths.compaction);
      try {
        await target.truncate(0);
        length = await copyFrames(this.file, this.filePath, target, kept);
        await target.write(length, operation.bytes);
      } finally {
        await target.close();
      }
    } catch (error) {
      await backend.remove(paths.compaction).catch(() => undefined);
      this.rollBack(operation);
      throw error;
    }
    try {
      await this.file.close();
    } catch (error) {
      // The data file is as it was; whether its handle still works only a new open can tell.
      await backend.remove(paths.compaction).catch(() => undefined);
      this.unusable = new BoxNeedsReopeningError(this.name, { cause: error });
      this.rollBack(operation);
      throw error;
    }
    try {
      await backend.rename(paths.compaction, paths.data);
    } catch (error) {
      if (!(await this.copyStands(kept, error))) {
        this.rollBack(operation);
        throw error;
      }
      this.written(operation, length);
      return;
    }
    this.useCopy(kept);
    this.written(operation, length);
    try {
      this.file = await backend.open(paths.data);
    } catch (error) {
      // Written all the same: the next open reads it.
      this.unusable = new BoxNeedsReopeningError(this.name, { cause: error });
    }
  }

  /**
   * After a failed rename of a copy that holds more than the data file: whether the copy is now
   * the box's file. The data file is still there when nothing was moved; a rename that removes
   * its target first may have left only the copy.
   */
  private async copyStands(kept: BoxEntry<T>[], cause: unknown): Promise<boolean> {
    const { backend, paths } = this.files;
    try {
      if (await backend.exists(paths.data)) {
        this.file = await backend.open(paths.data);
        return false;
      }
      if (await backend.exists(paths.compaction)) {
        this.file = await backend.open(paths.compaction);
        this.filePath = paths.compaction;
        this.useCopy(kept);
        return true;
      }
    } catch {
      // Which file holds the records is unknown.
    }
    this.unusable = new BoxNeedsReopeningError(this.name, { cause });
    return false;
  }

  // A rename that removes its target first can fail after removing it: the copy is then the only
  // file, and the box goes on in it. Opening the data file here would create an empty one, and
  // the next open would take that and delete the copy.
  private async afterFailedRename(kept: BoxEntry<T>[], cause: unknown): Promise<void> {
    const { backend, paths } = this.files;
    try {
      if (await backend.exists(paths.data)) {
        this.file = await backend.open(paths.data);
        return;
      }
      if (await backend.exists(paths.compaction)) {
        this.file = await backend.open(paths.compaction);
        this.filePath = paths.compaction;
        this.useCopy(kept);
        return;
      }
    } catch {
      // Which file holds the records is unknown.
    }
    this.unusable = new BoxNeedsReopeningError(this.name, { cause });
  }

  private useCopy(kept: readonly BoxEntry<T>[]): void {
    let offset = 0;
    for (const entry of kept) {
      entry.offset = offset;
      offset += entry.length;
    }
    this.writePosition = offset;
    this.state.dead = 0;
  }

  // The live records as the file has them, in file order: those in memory without unwritten
  // changes, and what the file holds for the keys that have some.
  private liveFramesInFile(): BoxEntry<T>[] {
    const { unwritten } = this;
    const entries = this.state.entries();
    const kept = unwritten.size === 0 ? [...entries] : entries.filter((e) => !unwritten.has(e.key));
    for (const { written } of unwritten.values()) if (written) kept.push(written);
    return kept.sort((a, b) => a.offset - b.offset);
  }

  private requireOpen(): void {
    if (this.closing) throw new BoxClosedError(this.name);
  }
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
