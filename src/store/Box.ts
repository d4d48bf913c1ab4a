import type { FileBackend, FileLock, OpenFile } from "../platform/fileBackend.ts";
import type { BoxPaths } from "./boxFiles.ts";
import type { BoxEntry, BoxState } from "./boxState.ts";
import { ChangeNotifier, type Listenable } from "./changeNotifier.ts";
import { copyFrames, shouldCompact } from "./compaction.ts";
import { BoxClosedError, CompactionError } from "./errors.ts";
import { BinaryWriter, MAX_INT_KEY, type AdapterLookup, type BoxKey } from "./frameCodec.ts";
import { WorkQueue } from "./workQueue.ts";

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
}

interface Edit<T> {
  readonly key: BoxKey;
  readonly value?: T;
  readonly deleted: boolean;
}

interface Change<T> {
  readonly key: BoxKey;
  /** What the key held before; a later failure of an earlier operation can rewrite it. */
  previous: BoxEntry<T> | undefined;
  /** What the key holds after; undefined for a deletion. */
  readonly current: BoxEntry<T> | undefined;
}

interface Operation<T> {
  readonly changes: readonly Change<T>[];
  readonly lengths: readonly number[];
  readonly bytes: Uint8Array;
}

/**
 * An open box: its records live in memory in key order and every change is appended to its
 * data file. Changes apply in memory at once; their file writes run one at a time, in order.
 */
export class Box<T> {
  private readonly queue = new WorkQueue();
  private readonly notifier = new ChangeNotifier<BoxEvent<T>>();
  // Applied in memory, not yet written: compaction must keep what these replaced.
  private readonly pending = new Set<Operation<T>>();
  private file: OpenFile;
  private writePosition: number;
  private compactionFailed = false;
  private tailMayHoldFailedBytes = false;
  private closing: Promise<void> | undefined;

  /**
   * @param onClose told, when closing starts, of the promise that settles once it is done.
   */
  constructor(
    readonly name: string,
    private readonly files: BoxFiles,
    private readonly state: BoxState<T>,
    private readonly adapters: AdapterLookup,
    private readonly onClose: (done: Promise<void>) => void,
  ) {
    this.file = files.file;
    this.writePosition = files.writePosition;
  }

  /** The number of records. */
  get length(): number {
    this.requireOpen();
    return this.state.size;
  }

  /** The record at the position (0-based, in key order); a RangeError outside 0 to length − 1. */
  getAt(index: number): T {
    this.requireOpen();
    return this.state.at(index).value;
  }

  /** Adds the record under a new key, one above the largest seen; resolves with it once written. */
  add(value: T): Promise<number> {
    const key = this.state.counter + 1;
    if (key > MAX_INT_KEY) return Promise.reject(new RangeError("No whole-number keys are left"));
    return this.perform([{ key, value, deleted: false }]).then(() => key);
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
    if (!this.closing) {
      this.closing = this.queue.run(async () => {
        const { backend, lock, paths } = this.files;
        try {
          await this.file.close();
        } finally {
          await lock.release();
        }
        await backend.remove(paths.lock);
      });
      this.onClose(this.closing);
    }
    return this.closing;
  }

  private perform(edits: readonly Edit<T>[]): Promise<void> {
    let operation: Operation<T>;
    try {
      this.requireOpen();
      operation = this.apply(edits);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.queue.run(() => this.commit(operation));
  }

  // Encodes first, so that a value that cannot be stored changes nothing.
  private apply(edits: readonly Edit<T>[]): Operation<T> {
    const writer = new BinaryWriter(this.adapters);
    const lengths = edits.map((edit) =>
      edit.deleted
        ? writer.writeDeletionFrame(edit.key)
        : writer.writeRecordFrame(edit.key, edit.value),
    );
    const changes = edits.map((edit, i): Change<T> => {
      let previous: BoxEntry<T> | undefined;
      let current: BoxEntry<T> | undefined;
      if (edit.deleted) {
        previous = this.state.remove(edit.key);
      } else {
        current = { key: edit.key, value: edit.value as T, offset: -1, length: lengths[i]! };
        previous = this.state.put(current);
      }
      if (previous) this.state.dead++;
      this.notifier.notify({ key: edit.key, value: current?.value, deleted: edit.deleted });
      return { key: edit.key, previous, current };
    });
    const operation = { changes, lengths, bytes: writer.toBytes() };
    this.pending.add(operation);
    return operation;
  }

  private async commit(operation: Operation<T>): Promise<void> {
    try {
      if (this.tailMayHoldFailedBytes) {
        await this.file.truncate(this.writePosition);
        this.tailMayHoldFailedBytes = false;
      }
      await this.file.write(this.writePosition, operation.bytes);
    } catch (error) {
      this.pending.delete(operation);
      this.rollBack(operation);
      await this.cutFailedWrite();
      throw error;
    }
    this.pending.delete(operation);
    let offset = this.writePosition;
    operation.changes.forEach((change, i) => {
      if (change.current) change.current.offset = offset;
      offset += operation.lengths[i]!;
    });
    this.writePosition = offset;
    if (this.compactionFailed || !shouldCompact(this.state.dead, this.state.size)) return;
    try {
      await this.compact();
    } catch (error) {
      this.compactionFailed = true;
      throw new CompactionError(this.name, { cause: error });
    }
  }

  private rollBack(operation: Operation<T>): void {
    for (const change of [...operation.changes].reverse()) {
      const { key, previous, current } = change;
      // A later operation may have changed the key since; it then takes over what this one
      // replaced, because this one never reached the file.
      if (current) this.rebaseLaterChanges(current, previous);
      if (this.state.get(key) !== current) {
        if (previous) this.state.dead--;
        continue;
      }
      if (!previous && !current) continue;
      if (previous) {
        this.state.put(previous);
        this.state.dead--;
      } else {
        this.state.remove(key);
      }
      this.notifier.notify({ key, value: previous?.value, deleted: !previous });
    }
  }

  private rebaseLaterChanges(failed: BoxEntry<T>, restored: BoxEntry<T> | undefined): void {
    for (const later of this.pending) {
      for (const change of later.changes) {
        if (change.previous !== failed) continue;
        change.previous = restored;
        if (!restored) this.state.dead--;
      }
    }
  }

  // A failed write may have left some of its bytes; they must not come back at the next open.
  private async cutFailedWrite(): Promise<void> {
    try {
      await this.file.truncate(this.writePosition);
    } catch {
      this.tailMayHoldFailedBytes = true;
    }
  }

  private async compact(): Promise<void> {
    const { backend, paths } = this.files;
    const kept = this.writtenLiveFrames();
    const target = await backend.open(paths.compaction);
    try {
      await target.truncate(0);
      await copyFrames(this.file, paths.data, target, kept);
    } finally {
      await target.close();
    }
    await this.file.close();
    try {
      await backend.rename(paths.compaction, paths.data);
    } finally {
      this.file = await backend.open(paths.data);
    }
    let offset = 0;
    for (const entry of kept) {
      entry.offset = offset;
      offset += entry.length;
    }
    this.writePosition = offset;
    // Kept frames that pending operations replace become dead once those are written.
    this.state.dead = kept.length - this.state.entries().filter((e) => e.offset >= 0).length;
  }

  // The live records as the file has them: those in memory that are written, plus those that
  // pending operations replaced in memory but not yet in the file.
  private writtenLiveFrames(): BoxEntry<T>[] {
    const kept = new Set(this.state.entries().filter((entry) => entry.offset >= 0));
    for (const operation of this.pending) {
      for (const { previous } of operation.changes) {
        if (previous && previous.offset >= 0) kept.add(previous);
      }
    }
    return [...kept].sort((a, b) => a.offset - b.offset);
  }

  private requireOpen(): void {
    if (this.closing) throw new BoxClosedError(this.name);
  }
}
