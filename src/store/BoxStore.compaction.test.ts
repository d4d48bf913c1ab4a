/*
 * Opens boxes on an in-memory backend whose data file is prepared in advance with live and dead
 * frames, makes one more write, and compares the resulting file bytes with frames encoded
 * separately. A write that leaves enough dead frames makes the box copy its live frames to a
 * second file and rename that over the data file. The cases cover when this happens, what the copy
 * holds while another change is still pending, and what a failure in the middle leaves behind.
 * Reopening checks that the file alone gives the same records.
 */
import { describe, expect, it } from "vitest";
import { MemoryFileBackend } from "../platform/fake/memoryFileBackend.ts";
import { CompactionError } from "./errors.ts";
import { COMPACTION, contents, DATA, LOCK, reopen, storeOn } from "../testSupport/testBoxes.ts";
import { concatBytes, encodeTestFrames, type TestFrame } from "../testSupport/testFrames.ts";

/**
 * The bytes are in place before the box opens, so its counts of live and dead frames come from
 * reading the file, not from earlier writes.
 */
async function openWith(file: Uint8Array) {
  const backend = new MemoryFileBackend();
  backend.putFile(DATA, file);
  const box = await storeOn(backend).openBox("tasks");
  return { backend, box };
}

describe("compaction", () => {
  // `live` records left after deleting the first `dead` of `live + dead` records.
  function liveAndDead(live: number, dead: number): { frames: Uint8Array[]; liveBytes: number } {
    // The record frames come first, then the deletions, so the live frames are one unbroken slice.
    // With 100 live and 61 dead, keys 0 to 160 are written, 0 to 60 deleted, and frames 61 to 160
    // are live.
    const records: TestFrame[] = Array.from({ length: live + dead }, (_, k) => [k, `record ${k}`]);
    const deletions: TestFrame[] = Array.from({ length: dead }, (_, k) => [k]);
    const frames = encodeTestFrames([...records, ...deletions]);
    const liveBytes = frames.slice(dead, live + dead).reduce((sum, f) => sum + f.length, 0);
    return { frames, liveBytes };
  }

  // The same 61 deletions lead to a compaction beside 100 live records but not beside 500: the
  // decision weighs dead frames against live ones and is not a fixed count.
  it.each([
    [100, 61, true],
    [500, 61, false],
  ])(
    "with %s live records and %s dead frames, the next write compacts: %s",
    async (live, dead, compacts) => {
      const { frames, liveBytes } = liveAndDead(live, dead);
      const { backend, box } = await openWith(concatBytes(frames));
      const sizeBefore = backend.fileBytes(DATA)!.length;
      await box.add("new");
      // Keys 0 to live + dead − 1 are used already, so the new record gets the next one, 161 in
      // the first case.
      const [added] = encodeTestFrames([[live + dead, "new"]]);
      const size = backend.fileBytes(DATA)!.length;
      // Compaction runs after the append, so the new frame is among those copied; without a
      // compaction it simply follows the old bytes.
      expect(size).toBe(compacts ? liveBytes + added!.length : sizeBefore + added!.length);
      // The copy must not remain under its own name: the rename has turned it into the data file.
      expect(backend.paths()).toEqual([DATA, LOCK]);
    },
  );

  it("never compacts where files cannot be renamed: the file only grows", async () => {
    const { frames } = liveAndDead(100, 61);
    const backend = new MemoryFileBackend("missing");
    backend.putFile(DATA, concatBytes(frames));
    const box = await storeOn(backend).openBox("tasks");
    await box.add("new");
    await box.deleteAt(0);
    // Keys 0 to 60 are deleted in the prepared file, so position 0 is key 61, and its deletion is
    // one more frame at the end.
    const after = encodeTestFrames([[161, "new"], [61]]);
    expect(backend.fileBytes(DATA)).toEqual(concatBytes([...frames, ...after]));
    expect(backend.calls).not.toContain("rename");
    expect(contents(await reopen(backend, box))).toHaveLength(100);
  });

  it("keeps exactly the live frames, byte for byte, in their old order", async () => {
    // Live at the end are "a", 2, the second 5 and 9. The first 5 is replaced and "b" is deleted.
    const frames: TestFrame[] = [["b", 1], [5, 2], ["a", 3], [2, 4], [5, 5], ["b"], [9, 6]];
    // These 61 pairs supply the dead frames that set off the compaction. They also raise the
    // largest key seen to 160, which is why the next add gets 161 although that record is gone.
    for (let k = 100; k < 161; k++) frames.push([k, "dead"], [k]);
    const encoded = encodeTestFrames(frames);
    const { backend, box } = await openWith(concatBytes(encoded));
    await box.add(7);
    const [added] = encodeTestFrames([[161, 7]]);
    const liveInFileOrder = [encoded[2]!, encoded[3]!, encoded[4]!, encoded[6]!, added!];
    expect(backend.fileBytes(DATA)).toEqual(concatBytes(liveInFileOrder));
    const reopened = await reopen(backend, box);
    // The box lists number keys before string keys, 2, 5, 9, 161, "a", while the file keeps "a"
    // first: the copy follows file order, not key order.
    expect(contents(reopened)).toEqual([4, 5, 6, 7, 3]);
    // Offsets were rebuilt: later writes and compactions still find the right bytes.
    await reopened.deleteAt(0);
    expect(contents(await reopen(backend, reopened))).toEqual([5, 6, 7, 3]);
  });

  it("keeps what a pending operation replaced, in case that operation fails", async () => {
    const { frames } = liveAndDead(100, 61);
    const { backend, box } = await openWith(concatBytes(frames));
    const sizeBefore = backend.fileBytes(DATA)!.length;
    // The add's write compacts; the deletion's write, after it, fails.
    backend.failNext("write", { path: DATA, after: 1 });
    const add = box.add("new");
    // Not awaiting the add first matters: the deletion has already taken record 61 out of memory
    // when the add's compaction picks the frames to copy. That frame must be copied all the same,
    // as its deletion is not in the file yet.
    const remove = box.deleteAt(0);
    await add;
    await expect(remove).rejects.toThrow();
    // A smaller file proves that the compaction did take place before the deletion failed.
    expect(backend.fileBytes(DATA)!.length).toBeLessThan(sizeBefore);
    const reopened = await reopen(backend, box);
    // The 100 live records and the new one: had the copy left out record 61, the failed deletion
    // would have lost it for good.
    expect(reopened.length).toBe(101);
    expect(reopened.getAt(0)).toBe("record 61");
  });

  it.each([
    ["reading the data file", "read" as const, DATA],
    ["renaming the copy", "rename" as const, COMPACTION],
  ])(
    "failing at %s leaves the data file in use and fails the write that started it",
    async (_, operation, path) => {
      const { frames } = liveAndDead(100, 61);
      const { backend, box } = await openWith(concatBytes(frames));
      backend.failNext(operation, { path });
      const add = box.add("new");
      await expect(add).rejects.toThrow(CompactionError);
      const [added] = encodeTestFrames([[161, "new"]]);
      // The rejection concerns only the compaction: the record was appended before it began and
      // stays in the file.
      expect(backend.fileBytes(DATA)).toEqual(concatBytes([...frames, added!]));
      // No second try while the box stays open.
      await box.add("newer");
      // A failed read stops before anything reaches the copy, a failed rename comes after its one
      // write. Had the second add tried again, there would be more writes.
      expect(backend.writes.filter((w) => w.path === COMPACTION)).toHaveLength(
        operation === "rename" ? 1 : 0,
      );
      expect(contents(await reopen(backend, box)).slice(-2)).toEqual(["new", "newer"]);
    },
  );
});
