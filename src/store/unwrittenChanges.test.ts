/*
 * Checks that memory and the file's view of each key stay apart while edits are applied, rolled
 * back or written. Each test starts from its own box with the same two records, and offsets and
 * lengths are plain numbers, so no file is touched.
 */
import { describe, expect, it } from "vitest";
import { BoxState, type BoxEntry } from "./boxState.ts";
import { UnwrittenChanges, type BoxEvent } from "./unwrittenChanges.ts";

/** A box whose file holds key 1 as "a" (10 bytes at 0) and key 2 as "b" (10 bytes at 10). */
function box() {
  const inFile: BoxEntry<string>[] = [
    { key: 1, value: "a", offset: 0, length: 10 },
    { key: 2, value: "b", offset: 10, length: 10 },
  ];
  const state = new BoxState([...inFile], 2, 0);
  const events: BoxEvent<string>[] = [];
  const changes = new UnwrittenChanges(state, (event) => events.push(event));
  const values = () => state.entries().map((e) => e.value);
  return { state, changes, events, values };
}

describe("UnwrittenChanges", () => {
  it("a failed write takes its change back, and memory shows the file's record again", () => {
    const { changes, events, values } = box();
    const change = changes.apply([{ key: 1, value: "A", deleted: false }], [11]);
    expect(values()).toEqual(["A", "b"]);
    changes.rollBack(change);
    expect(values()).toEqual(["a", "b"]);
    // The roll back tells of the restored value too, so a listener ends on "a".
    expect(events.map((e) => e.value)).toEqual(["A", "a"]);
  });

  it("taking back an earlier change leaves a later one of the same key in memory", () => {
    const { changes, events, values } = box();
    const first = changes.apply([{ key: 1, value: "A", deleted: false }], [11]);
    changes.apply([{ key: 1, value: "AA", deleted: false }], [12]);
    changes.rollBack(first);
    expect(values()).toEqual(["AA", "b"]);
    // Both events come from the applies: with a later change pending, the roll back leaves memory
    // alone and tells nothing.
    expect(events).toHaveLength(2);
  });

  it("taking back a later change restores the earlier one still pending, not the file's", () => {
    const { changes, values } = box();
    changes.apply([{ key: 2, deleted: true }], [9]);
    const second = changes.apply([{ key: 2, value: "B", deleted: false }], [11]);
    changes.rollBack(second);
    // The pending deletion has no current entry, so key 2 is removed again instead of returning as
    // "b".
    expect(values()).toEqual(["a"]);
  });

  it("lists what the file holds while a change is unwritten, and the change once written", () => {
    const { state, changes } = box();
    const change = changes.apply([{ key: 1, value: "A", deleted: false }], [11]);
    // Key 1 is listed from its written entry; the applied one still has offset -1.
    expect(changes.liveFramesInFile().map((e) => [e.value, e.offset])).toEqual([
      ["a", 0],
      ["b", 10],
    ]);
    // The frame starts at 20, behind both 10-byte frames, and ends at 20 + 11 = 31.
    expect(changes.written(change, [11], 20)).toBe(31);
    expect(changes.liveFramesInFile().map((e) => [e.value, e.offset])).toEqual([
      ["b", 10],
      ["A", 20],
    ]);
    // The file's frame of key 1 no longer holds a live record.
    expect(state.dead).toBe(1);
  });
});
