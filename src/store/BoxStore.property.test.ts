/*
 * Generates random lists of record and deletion frames, damages their encoded bytes, and opens the
 * result as a box. What the box then holds is compared with a simple replay of the frames that
 * should have survived, and the size of the data file with what the repair should leave. One
 * property cuts the file at each possible length, the other changes a single byte.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { MemoryFileBackend } from "../platform/fake/memoryFileBackend.ts";
import type { Box } from "./Box.ts";
import { BoxStore } from "./BoxStore.ts";
import { compareKeys } from "./boxState.ts";
import type { BoxKey } from "./frameCodec.ts";
import { concatBytes, encodeTestFrames, type TestFrame } from "../testSupport/testFrames.ts";

/**
 * Where a store with the home "/home" looks for the box "tasks"; openFile relies on the two
 * agreeing.
 */
const DATA = "/home/tasks.box";

/**
 * Only 17 different keys, so that lists of up to 12 frames often replace or delete an earlier
 * record.
 */
const key = fc.oneof(fc.integer({ min: 0, max: 12 }), fc.constantFrom("a", "ab", "b", "é"));
/**
 * A pair is a record, a key alone a deletion. Null is a value like the others and deletes nothing.
 */
const frame = fc.oneof(
  fc.tuple(key, fc.oneof(fc.string({ unit: "binary" }), fc.integer(), fc.constant(null))),
  fc.tuple(key),
);
/**
 * At least one frame, since the second property picks the one to damage by a remainder of the
 * list's length.
 */
const frames = fc.array(frame, { minLength: 1, maxLength: 12 }).map((list) =>
  // Values tagged with their frame's index show which frame a record came from.
  list.map(([k, ...v], i): TestFrame => (v.length === 0 ? [k] : [k, [v[0], i]])),
);

/** The box's contents after the frames, in box order. */
function replay(list: readonly TestFrame[]): unknown[] {
  const live = new Map<BoxKey, unknown>();
  for (const [k, value] of list) {
    if (value === undefined) live.delete(k);
    else live.set(k, value);
  }
  // Sorted because a Map keeps the order of insertion, while a box lists its records by key.
  return [...live.keys()].sort(compareKeys).map((k) => live.get(k));
}

async function openFile(bytes: Uint8Array) {
  const backend = new MemoryFileBackend();
  backend.putFile(DATA, bytes);
  const store = new BoxStore();
  store.init("/home", backend);
  const box: Box<unknown> = await store.openBox("tasks");
  // Read before closing, as a closed box refuses to be read.
  const values = Array.from({ length: box.length }, (_, i) => box.getAt(i));
  // Setting a file aside is queued work that goes on after the open; closing waits for it, so the
  // size taken next is the final one.
  await box.close();
  return { values, size: backend.fileBytes(DATA)!.length };
}

describe("opening a damaged file", () => {
  // Fewer runs than the other property has, since one run here opens a box once per byte of the
  // file and once more.
  const quiet = { numRuns: 40 };
  const silenceWarnings = () => {
    const { warn, info } = console;
    console.warn = console.info = () => undefined;
    return () => Object.assign(console, { warn, info });
  };

  it("keeps the frames before a cut at any byte and cuts the file where the cut frame began", async () => {
    const restore = silenceWarnings();
    try {
      await fc.assert(
        fc.asyncProperty(frames, async (list) => {
          const encoded = encodeTestFrames(list);
          const file = concatBytes(encoded);
          const starts = encoded.map((_, i) =>
            encoded.slice(0, i).reduce((s, f) => s + f.length, 0),
          );
          // Includes both ends: an empty file, and the full file, which must come through
          // unchanged.
          for (let cut = 0; cut <= file.length; cut++) {
            // Counts the frames that end at or before the cut. With frames of 20 and 30 bytes, a
            // cut at 35 leaves one whole frame and the file shrinks to 20, where the second began.
            const whole = starts.filter((start, i) => start + encoded[i]!.length <= cut).length;
            const { values, size } = await openFile(file.subarray(0, cut));
            expect(values).toEqual(replay(list.slice(0, whole)));
            // When no frame was cut there is no next start to look up, hence the separate case.
            expect(size).toBe(whole === list.length ? file.length : starts[whole]);
          }
        }),
        quiet,
      );
    } finally {
      restore();
    }
    // Every cut of every file is one open, each copying its cut bytes to a side file.
  }, 30_000);

  it("hides only the frame of a changed byte: a damaged last frame is cut, another passed over", async () => {
    const restore = silenceWarnings();
    try {
      await fc.assert(
        fc.asyncProperty(
          frames,
          fc.nat(),
          fc.nat(),
          fc.integer({ min: 1, max: 255 }),
          async (list, which, at, mask) => {
            const encoded = encodeTestFrames(list);
            const damaged = which % encoded.length;
            const target = encoded[damaged]!;
            const index = at % target.length;
            // The mask is never 0, so the XOR is sure to change the byte, which may be anywhere in
            // the frame.
            encoded[damaged] = target.with(index, target[index]! ^ mask);
            const start = encoded.slice(0, damaged).reduce((s, f) => s + f.length, 0);
            const { values, size } = await openFile(concatBytes(encoded));
            // Losing a frame can bring back older state: without a deletion its record is live
            // again, and without a replacement the earlier value shows.
            const kept = list.filter((_, i) => i !== damaged);
            expect(values).toEqual(replay(kept));
            // Passing over a frame sets the file aside: the new one holds the live frames alone.
            const liveBytes = values.reduce<number>(
              (sum, value) => sum + encoded[(value as [unknown, number])[1]]!.length,
              0,
            );
            // Take frames of 20, 30 and 25 bytes with different keys. Damage in the third cuts the
            // file to 50; damage in the second leaves a new file of 20 + 25 = 45. After a cut,
            // dead frames before it stay in the file.
            expect(size).toBe(damaged === encoded.length - 1 ? start : liveBytes);
          },
        ),
        { numRuns: 300 },
      );
    } finally {
      restore();
    }
  });
});
