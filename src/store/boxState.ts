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

/**
 * The position of the first entry, in box order, whose key is not below the key; the entry there
 * is the key's own when its key is the same.
 */
export function indexOfKey(sorted: readonly BoxEntry<unknown>[], key: BoxKey): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (compareKeys(sorted[mid]!.key, key) < 0) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * The in-memory side of an open box: live records in key order, and the counters. A key is found
 * by binary search, so no second index has to be built when a large box opens.
 */
export class BoxState<T> {
  /**
   * @param sorted the live records in box order; kept and changed by this state.
   * @param counter the largest whole-number key seen, or −1.
   * @param dead how many frames in the file no longer hold a live record.
   */
  constructor(
    private readonly sorted: BoxEntry<T>[],
    public counter: number,
    public dead: number,
  ) {}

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
    const entry = this.sorted[indexOfKey(this.sorted, key)];
    return entry?.key === key ? entry : undefined;
  }

  /** Puts the record in place of any of its key and returns the one it replaced. */
  put(entry: BoxEntry<T>): BoxEntry<T> | undefined {
    if (typeof entry.key === "number" && entry.key > this.counter) this.counter = entry.key;
    const last = this.sorted[this.sorted.length - 1];
    if (!last || compareKeys(last.key, entry.key) < 0) {
      this.sorted.push(entry);
      return undefined;
    }
    const index = indexOfKey(this.sorted, entry.key);
    const previous = this.sorted[index];
    if (previous?.key === entry.key) {
      this.sorted[index] = entry;
      return previous;
    }
    this.sorted.splice(index, 0, entry);
    return undefined;
  }

  /** Removes the record of the key and returns it. */
  remove(key: BoxKey): BoxEntry<T> | undefined {
    const index = indexOfKey(this.sorted, key);
    const previous = this.sorted[index];
    if (previous?.key !== key) return undefined;
    this.sorted.splice(index, 1);
    return previous;
  }
}
