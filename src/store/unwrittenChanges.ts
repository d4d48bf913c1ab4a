import type { BoxEntry, BoxState } from "./boxState.ts";
import type { BoxKey } from "./frameCodec.ts";

/** A change of one key: its new value, or its deletion. */
export interface BoxEvent<T> {
  readonly key: BoxKey;
  readonly value: T | undefined;
  readonly deleted: boolean;
}

/** One edit asked of a box: a record put under its key, or the key deleted. */
export interface Edit<T> {
  readonly key: BoxKey;
  readonly value?: T;
  readonly deleted: boolean;
}

/** One frame of an operation: what its key holds once it is applied; undefined for a deletion. */
export interface Change<T> {
  readonly key: BoxKey;
  readonly current: BoxEntry<T> | undefined;
}

/** A key with changes applied in memory but not yet written, and what the file holds for it. */
interface Unwritten<T> {
  written: BoxEntry<T> | undefined;
  /** In the order they were applied, which is the order they will be written. */
  readonly changes: Change<T>[];
}

/**
 * The changes a box has applied in memory and not yet written: memory runs ahead of the file,
 * and this knows, for each key, what the file still holds, so that a write that fails takes its
 * changes back and a copy of the file takes what the file has.
 */
export class UnwrittenChanges<T> {
  private readonly unwritten = new Map<BoxKey, Unwritten<T>>();

  constructor(
    private readonly state: BoxState<T>,
    private readonly notify: (event: BoxEvent<T>) => void,
  ) {}

  /** Applies the edits in memory, each frame `lengths[i]` bytes long, and tells of each. */
  apply(edits: readonly Edit<T>[], lengths: readonly number[]): Change<T>[] {
    return edits.map((edit, i): Change<T> => {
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
      this.notify({ key, value: current?.value, deleted: edit.deleted });
      return change;
    });
  }

  /** The file now holds the changes' frames from `start` on; yields where they end. */
  written(changes: readonly Change<T>[], lengths: readonly number[], start: number): number {
    let offset = start;
    changes.forEach((change, i) => {
      if (change.current) change.current.offset = offset;
      offset += lengths[i]!;
      const unwritten = this.unwritten.get(change.key)!;
      if (unwritten.written) this.state.dead++;
      unwritten.written = change.current;
      unwritten.changes.shift();
      if (unwritten.changes.length === 0) this.unwritten.delete(change.key);
    });
    return offset;
  }

  /**
   * The changes never reached the file: memory goes back to what the file and the changes still
   * pending make of each key.
   */
  rollBack(changes: readonly Change<T>[]): void {
    for (const change of [...changes].reverse()) {
      const { key } = change;
      const unwritten = this.unwritten.get(key)!;
      const pending = unwritten.changes;
      const index = pending.indexOf(change);
      pending.splice(index, 1);
      if (pending.length === 0) this.unwritten.delete(key);
      // A later change of the key decides what memory shows.
      if (index < pending.length) continue;
      const restored = pending.length > 0 ? pending.at(-1)!.current : unwritten.written;
      if (restored === change.current) continue;
      if (restored) this.state.put(restored);
      else this.state.remove(key);
      this.notify({ key, value: restored?.value, deleted: !restored });
    }
  }

  /**
   * The live records as the file has them, in file order: those in memory without unwritten
   * changes, and what the file holds for the keys that have some.
   */
  liveFramesInFile(): BoxEntry<T>[] {
    const { unwritten } = this;
    const entries = this.state.entries();
    const kept = unwritten.size === 0 ? [...entries] : entries.filter((e) => !unwritten.has(e.key));
    for (const { written } of unwritten.values()) if (written) kept.push(written);
    return kept.sort((a, b) => a.offset - b.offset);
  }
}
