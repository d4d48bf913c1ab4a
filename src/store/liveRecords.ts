import { compareKeys, indexOfKey, type BoxEntry } from "./boxState.ts";
import type { BoxKey } from "./frameCodec.ts";

/**
 * The live records of a data file while its frames are replayed. Files written by adds hold their
 * keys in ascending order, so a record usually goes on the end of a sorted list, and a deletion or
 * replacement finds its key there by binary search; the first new key out of order switches to a
 * map, which is sorted once at the end.
 */
export class LiveRecords {
  private readonly sorted: BoxEntry<unknown>[] = [];
  // Entries of `sorted` deleted since: they keep their place, so that the search still finds keys.
  private readonly deleted = new Set<BoxEntry<unknown>>();
  private byKey: Map<BoxKey, BoxEntry<unknown>> | undefined;

  /** Puts the record in place of any of its key; tells whether it replaced a live record. */
  put(entry: BoxEntry<unknown>): boolean {
    if (this.byKey) {
      const size = this.byKey.size;
      this.byKey.set(entry.key, entry);
      return this.byKey.size === size;
    }
    const last = this.sorted[this.sorted.length - 1];
    if (!last || compareKeys(last.key, entry.key) < 0) {
      this.sorted.push(entry);
      return false;
    }
    const index = indexOfKey(this.sorted, entry.key);
    const found = this.sorted[index]!;
    if (found.key !== entry.key) {
      this.switchToMap().set(entry.key, entry);
      return false;
    }
    this.sorted[index] = entry;
    return !this.deleted.delete(found);
  }

  /** Removes the record of the key; tells whether there was a live one. */
  delete(key: BoxKey): boolean {
    if (this.byKey) return this.byKey.delete(key);
    const found = this.sorted[indexOfKey(this.sorted, key)];
    if (found?.key !== key || this.deleted.has(found)) return false;
    this.deleted.add(found);
    return true;
  }

  /** The live records in box order, once replaying is done (the list may be this one's own). */
  inBoxOrder(): BoxEntry<unknown>[] {
    if (this.byKey) return [...this.byKey.values()].sort((a, b) => compareKeys(a.key, b.key));
    if (this.deleted.size === 0) return this.sorted;
    return this.sorted.filter((entry) => !this.deleted.has(entry));
  }

  private switchToMap(): Map<BoxKey, BoxEntry<unknown>> {
    const live = this.inBoxOrder();
    this.byKey = new Map(live.map((entry) => [entry.key, entry]));
    return this.byKey;
  }
}
