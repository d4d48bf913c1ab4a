/*
 * Plays random batches of adds and deletions, with scripted file failures, against a box on an
 * in-memory backend. The array `told` models what the callers were told is written: it starts from
 * the opened box and changes only when an operation's promise settles. After each batch the open
 * box and a fresh open of the same files must both match it. Box, backend and model live on
 * through the batches of a run, so damage from one failure can still show up later.
 */
import fc from "fast-check";
import { describe, expect, it, vi } from "vitest";
import { MemoryFileBackend } from "../platform/fake/memoryFileBackend.ts";
import type { Box } from "./Box.ts";
import { CompactionError } from "./errors.ts";
import { COMPACTION, contents, DATA, storeOn } from "../testSupport/testBoxes.ts";
import { concatBytes, encodeTestFrames, type TestFrame } from "../testSupport/testFrames.ts";

function openTasks(backend: MemoryFileBackend): Promise<Box<unknown>> {
  return storeOn(backend).openBox("tasks");
}

const operation = fc.oneof(
  fc.constant({ add: true, at: 0 }),
  fc.record({ add: fc.constant(false), at: fc.nat() }),
);
// At most one scripted failure per batch; one that no call meets stays armed for later batches.
const failure = fc.oneof(
  fc.constant(undefined),
  fc.record({
    write: fc.nat(3),
    partialBytes: fc.option(fc.nat(40), { nil: undefined }),
    cutFails: fc.boolean(),
  }),
  fc.constantFrom("rename" as const, "open" as const, "copy" as const),
);
const batch = fc.record({
  operations: fc.array(operation, { minLength: 1, maxLength: 4 }),
  failure,
});
// Close to compacting from the start, so that most sequences compact once or fail to.
const sequence = fc.record({
  live: fc.nat(12),
  dead: fc.integer({ min: 52, max: 64 }),
  batches: fc.array(batch, { minLength: 1, maxLength: 8 }),
});

/**
 * Writes keys 0 to live + dead − 1, then deletes the first `dead` of them. With live 2 and dead
 * 52, keys 0 to 53 are written and 0 to 51 deleted, which leaves 52 and 53.
 */
function fileWith(live: number, dead: number): Uint8Array {
  const records: TestFrame[] = Array.from({ length: live + dead }, (_, k) => [k, `old ${k}`]);
  const deletions: TestFrame[] = Array.from({ length: dead }, (_, k) => [k]);
  return concatBytes(encodeTestFrames([...records, ...deletions]));
}

describe("random operations with failures", () => {
  // The time allowed fits three hundred runs: a quarter of a second alone, several seconds with
  // every core busy.
  it("leave memory, and its dead-frame count, as a fresh open of the file finds them", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // Counts on across all runs, so no two added values are equal and a lookup by value in `told`
    // finds the right record.
    let made = 0;
    await fc.assert(
      fc.asyncProperty(sequence, async ({ live, dead, batches }) => {
        const backend = new MemoryFileBackend();
        backend.putFile(DATA, fileWith(live, dead));
        const box = await openTasks(backend);
        const told = contents(box);
        for (const { operations, failure } of batches) {
          if (typeof failure === "object") {
            const { write, partialBytes, cutFails } = failure;
            backend.failNext("write", { path: DATA, after: write, partialBytes });
            // With the truncate failing too, `afterFailedWrite` cannot cut the bytes away and has
            // to read them back.
            if (cutFails) backend.failNext("truncate", { path: DATA });
          } else if (failure === "copy") {
            backend.failNext("write", { path: COMPACTION });
          } else if (failure) {
            backend.failNext(failure, { path: failure === "open" ? COMPACTION : undefined });
          }
          // The operations of a batch are all started before any is awaited, so later ones meet a
          // box whose earlier writes are still pending.
          const outcomes = operations.map(
            ({ add, at }): { done: Promise<unknown>; apply(): void } => {
              // An empty box has no position to delete, and `at % 0` would be NaN, so the deletion
              // becomes an add.
              if (add || box.length === 0) {
                const value = `new ${made++}`;
                return { done: box.add(value), apply: () => told.push(value) };
              }
              // Read before the deletion starts, because the position no longer names this record
              // afterwards.
              const value = box.getAt(at % box.length);
              const done = box.deleteAt(at % box.length);
              // The record's own add may have failed; then there is nothing to take out.
              const apply = () => {
                // Without the check, `indexOf` could give −1 and `splice(-1, 1)` would take out
                // the last record instead.
                if (told.includes(value)) told.splice(told.indexOf(value), 1);
              };
              return { done, apply };
            },
          );
          for (const { done, apply } of outcomes) {
            // A compaction error still counts as written; any other error leaves `told` as it was.
            await done.then(apply, (error) => error instanceof CompactionError && apply());
          }
          const fresh = await openTasks(backend.restarted());
          expect(contents(box)).toEqual(told);
          expect(contents(fresh)).toEqual(told);
          // The count feeds `shouldCompact`, so a drift in memory would make the open box compact
          // at another moment than a reopened one.
          expect(box.deadFrames).toBe(fresh.deadFrames);
        }
      }),
      { numRuns: 300 },
    );
  }, 30_000);
});
