import type { OpenFile } from "../platform/fileBackend.ts";
import type { BoxFiles } from "./boxFiles.ts";
import type { BoxEntry, BoxState } from "./boxState.ts";
import { ChangeNotifier, type Listenable } from "./changeNotifier.ts";
import { copyFrames, shouldCompact } from "./compaction.ts";
import { afterFailedWrite, boundedWrite } from "./boundedAppend.ts";
import {
  BoxClosedError,
  BoxNeedsReopeningError,
  CompactionError,
  WriteTimeoutError,
} from "./errors.ts";
import { BinaryWriter, MAX_INT_KEY, type AdapterLookup, type BoxKey } from "./frameCodec.ts";
import { UnwrittenChanges, type BoxEvent, type Change, type Edit } from "./unwrittenChanges.ts";
import { WorkQueue } from "./workQueue.ts";

interface Operation<T> {
  readonly changes: readonly Change<T>[];
  readonly lengths: readonly number[];
  readonly bytes: Uint8Array;
  /** Whether its frames must land all or none, whatever ends the process (see `putAll`). */
  readonly together: boolean;
}

/**
 * An open box: its records live in memory in key order and every change is appended to its
 * data file. Changes apply in memory at once; their file writes run one at a time, in order.
 * What a caller is told of a write (done or failed) is what the next open of the file reads.
 */
export class Box<T> {
  private readonly queue = new WorkQueue();
  private readonly notifier = new ChangeNotifier<BoxEvent<T>>();
  private readonly unwritten: UnwrittenChanges<T>;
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
    this.unwritten = new UnwrittenChanges(state, (event) => this.notifier.notify(event));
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
    const changes = this.unwritten.apply(edits, lengths);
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
      await boundedWrite(this.file, start, operation.bytes, this.name);
    } catch (error) {
      if (error instanceof WriteTimeoutError) {
        // It may still land: nothing may be cut or written after it until an open reads the file.
        this.unusable = new BoxNeedsReopeningError(this.name, { cause: error });
        this.rollBack(operation);
        throw error;
      }
      const outcome = await afterFailedWrite(this.file, start, operation.bytes);
      if (outcome === "unknown") {
        this.unusable = new BoxNeedsReopeningError(this.name, { cause: error });
      }
      if (outcome !== "stands") {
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

  private written(operation: Operation<T>, start: number): void {
    this.writePosition = this.unwritten.written(operation.changes, operation.lengths, start);
  }

  private rollBack(operation: Operation<T>): void {
    this.unwritten.rollBack(operation.changes);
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
    const kept = this.unwritten.liveFramesInFile();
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
      await this.copyStands(kept, error);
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
    const kept = this.unwritten.liveFramesInFile();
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
   * After a failed rename of the copy over the data file: whether the copy is now the box's file.
   * The data file is still there when nothing was moved. A rename that removes its target first
   * can fail after removing it: the copy is then the only file, and the box goes on in it.
   * Opening the data file then would create an empty one, and the next open would take that and
   * delete the copy.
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

  private useCopy(kept: readonly BoxEntry<T>[]): void {
    let offset = 0;
    for (const entry of kept) {
      entry.offset = offset;
      offset += entry.length;
    }
    this.writePosition = offset;
    this.state.dead = 0;
  }

  private requireOpen(): void {
    if (this.closing) throw new BoxClosedError(this.name);
  }
}
