import type { BoxKey } from "./frameCodec.ts";

/** A live record and where its frame lies in the data file. */
export interface BoxEntry<T> {
  readonly key: BoxKey;
  readonly value: T;
  /** Offset of the frame in the data file; −1 while its write is still pending. */
  offset: number;
  /** Length of the frame. */
  readonly length: number;
}

/** Box order: whole-number keys ascending, then text keys in code-unit order. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === "number") return typeof b === "number" ? a - b : -1;
  if (typeof b === "number") return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The in-memory side of an open box: live records by key and by position, and the counters. */
export class BoxState<T> {
  private readonly sorted: BoxEntry<T>[];

  /**
   * @param byKey the live records, in any order; kept and changed by this state.
   * @param counter the largest whole-number key seen, or −1.
   * @param dead how many frames in the file no longer hold a live record.
   */
  constructor(
    private readonly byKey: Map<BoxKey, BoxEntry<T>>,
    public counter: number,
    public dead: number,
  ) {
    this.sorted = [...byKey.values()];
    // Files written by adds alone hold their keys in order already: skip the sort then.
    if (this.sorted.some((e, i) => i > 0 && compareKeys(this.sorted[i - 1]!.key, e.key) > 0)) {
      this.sorted.sort((x, y) => compareKeys(x.key, y.key));
    }
  }

  /** The number of live records. */
  get size(): number {
    return this.sorted.length;
  }

  /** The live records in box order. */
  entries(): readonly BoxEntry<T>[] {
    return this.sorted;
  }

  /** The record at the position; a RangeError outside 0 to size − 1. */
  at(index: number): BoxEntry<T> {
    const entry = Number.isInteger(index) ? this.sorted[index] : undefined;
    if (!entry) throw new RangeError(`Position ${index} is outside 0 to ${this.sorted.length - 1}`);
    return entry;
  }

  /** The record of the key. */
  get(key: BoxKey): BoxEntry<T> | undefined {
    return this.byKey.get(key);
  }

  /** Puts the record in place of any of its key and returns the one it replaced. */
  put(entry: BoxEntry<T>): BoxEntry<T> | undefined {
    const previous = this.byKey.get(entry.key);
    this.byKey.set(entry.key, entry);
    const last = this.sorted[this.sorted.length - 1];
    if (!last || compareKeys(last.key, entry.key) < 0) {
      this.sorted.push(entry);
    } else {
      const index = this.indexOf(entry.key);
      this.sorted.splice(index, previous ? 1 : 0, entry);
    }
    if (typeof entry.key === "number" && entry.key > this.counter) this.counter = entry.key;
    return previous;
  }

  /** Removes the record of the key and returns it. */
  remove(key: BoxKey): BoxEntry<T> | undefined {
    const previous = this.byKey.get(key);
    if (!previous) return undefined;
    this.byKey.delete(key);
    this.sorted.splice(this.indexOf(key), 1);
    return previous;
  }

  // The first position whose key is not below the key.
  private indexOf(key: BoxKey): number {
    let low = 0;
    let high = this.sorted.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (compareKeys(this.sorted[mid]!.key, key) < 0) low = mid + 1;
      else high = mid;
    }
    return low;
  }
}
