/*
 * Breaks a compaction at each backend call in turn and checks that no record reported as written
 * is lost. A clean run first records which calls the operations make; each later run repeats the
 * same steps on a new backend with a fault at one of those calls. The files are then reopened as
 * after a restart and compared with what the callers were told.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryFileBackend, type RenameBehaviour } from "../platform/fake/memoryFileBackend.ts";
import type { Box } from "./Box.ts";
import { CompactionError } from "./errors.ts";
import { contents, DATA, LOCK, storeOn } from "../testSupport/testBoxes.ts";
import { concatBytes, encodeTestFrames, type TestFrame } from "../testSupport/testFrames.ts";

// 100 live records and 61 dead frames: the next write compacts.
const records: TestFrame[] = Array.from({ length: 161 }, (_, k) => [k, `record ${k}`]);
const deletions: TestFrame[] = Array.from({ length: 61 }, (_, k) => [k]);
const file = concatBytes(encodeTestFrames([...records, ...deletions]));
/**
 * Keys equal array positions here, so the slice holds the values of keys 61 to 160, the ones not
 * deleted.
 */
const live = records.slice(61).map(([, value]) => value);

function openTasks(backend: MemoryFileBackend): Promise<Box<unknown>> {
  return storeOn(backend).openBox("tasks");
}

type Mode = "fails" | "ends the process after it" | "fails, and the process ends there";

/**
 * An add whose write starts the compaction, with a deletion and another add queued behind it.
 * Returns the box and the records that the callers were told are written, in box order.
 */
async function compactWith(backend: MemoryFileBackend) {
  backend.putFile(DATA, file);
  const box = await openTasks(backend);
  // Taken after the open, so that the faults fall on the operations and the compaction, not on
  // opening the box.
  const from = backend.calls.length;
  const expected = [...live];
  // Building the array starts all three operations before the first is awaited, which queues the
  // last two behind the compacting write.
  const steps: [Promise<unknown>, () => void][] = [
    [box.add("new"), () => expected.push("new")],
    [box.deleteAt(0), () => expected.splice(0, 1)],
    [box.add("later"), () => expected.push("later")],
  ];
  for (const [operation, apply] of steps) {
    // A compaction error follows a write that has succeeded.
    await operation.then(apply, (error) => error instanceof CompactionError && apply());
  }
  return { box, from, to: backend.calls.length, expected };
}

describe.each<RenameBehaviour>(["atomic", "removesTargetFirst"])(
  "a compaction over a backend whose rename is %s",
  (renaming) => {
    it("compacts the file when nothing fails", async () => {
      const backend = new MemoryFileBackend(renaming);
      const { box, expected } = await compactWith(backend);
      expect(backend.calls).toContain("rename");
      // The first add is written before the compaction and copied with the live records; the
      // deletion of key 61 and the second add are appended to the new file afterwards. New keys go
      // on from the largest seen, 160.
      const after: TestFrame[] = [...records.slice(61), [161, "new"], [61], [162, "later"]];
      expect(backend.fileBytes(DATA)).toEqual(concatBytes(encodeTestFrames(after)));
      expect(contents(box)).toEqual(expected);
    });

    const modes: Mode[] = [
      "fails",
      "ends the process after it",
      "fails, and the process ends there",
    ];

    it.each(modes)("loses nothing when any of its calls %s", async (mode) => {
      vi.spyOn(console, "warn").mockImplementation(() => undefined);
      const clean = new MemoryFileBackend(renaming);
      const { from, to } = await compactWith(clean);
      // Call indices from the clean run fit the faulty one because both make the same calls up to
      // the fault.
      for (let index = from; index < to; index++) {
        const backend = new MemoryFileBackend(renaming);
        // The third mode sets both faults on the same call.
        if (mode !== "ends the process after it") backend.failCall(index);
        if (mode !== "fails") backend.endProcessAfterCall(index);
        const { box, expected } = await compactWith(backend);
        const call = `call ${index - from} (${clean.calls[index]})`;
        const next = backend.restarted();
        const fresh = await openTasks(next);
        expect(contents(fresh), call).toEqual(expected);
        // Reopening must also settle the leftovers: neither a compaction file nor a side file may
        // remain.
        expect(next.paths(), call).toEqual([DATA, LOCK]);
        // Only in this mode does the process live on, so only here must the open box itself still
        // agree with the file.
        if (mode === "fails") {
          expect(contents(box), call).toEqual(expected);
          expect(box.deadFrames, call).toBe(fresh.deadFrames);
        }
      }
    });
  },
);
