import { describe, expect, it, vi } from "vitest";
import { MemoryFileBackend, type RenameBehaviour } from "../platform/fake/memoryFileBackend.ts";
import { crc32 } from "./crc32.ts";
import type { BoxRepair } from "./repair.ts";
import { contents, DATA, HOME, LOCK, storeOn } from "../testSupport/testBoxes.ts";
import { concatBytes, encodeTestFrames } from "../testSupport/testFrames.ts";

/**
 * A frame with a key and no value is a deletion, so the fourth one removes the record of the
 * third.
 */
const [a, b, c, deleteC] = encodeTestFrames([
  [0, "a"],
  [1, "b"],
  [2, "c"],
  [2],
]) as Uint8Array[] as [Uint8Array, Uint8Array, Uint8Array, Uint8Array];

/** A whole frame: the bytes after the length field, the length and checksum put around them. */
function frame(...body: number[]): Uint8Array {
  // The 8 extra bytes are the length field and the checksum, 4 each: a body of 5 bytes gives a
  // frame of 13. The length counts the whole frame, and the checksum covers everything before
  // itself, so the length must be written first.
  const bytes = new Uint8Array(body.length + 8);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, bytes.length, true);
  bytes.set(body, 4);
  view.setUint32(bytes.length - 4, crc32(bytes, 0, bytes.length - 4), true);
  return bytes;
}

// A key of a kind there is none of, and key 5 with a value tag there is none of (a later
// version's, say): neither can be decoded, though both are whole.
const unknownKeyKind = frame(7, 0, 0, 0, 0);
const unknownTag = frame(0, 5, 0, 0, 0, 13);
const unreadable = concatBytes([a, unknownKeyKind, b, unknownTag, c, deleteC]);
const torn = concatBytes([a, b, c.subarray(0, 10)]);
const damagedMiddle = concatBytes([a, b.with(9, b[9]! ^ 1), c]);

/**
 * The kind goes into the pattern as it is, so an alternation such as `(cut|unread)` finds both
 * kinds.
 */
const sideFiles = (backend: MemoryFileBackend, kind: string) =>
  backend
    .paths()
    .filter((path) => new RegExp(`^${HOME}/tasks\\.${kind}\\.\\d{8}T\\d{6}Z\\.`).test(path));

/**
 * The subscription comes before the open, since the repair is told because of that open. The extra
 * microtask turn leaves room for news that arrives just after the box does.
 */
async function openTasks(backend: MemoryFileBackend, accepts?: (value: unknown) => boolean) {
  const store = storeOn(backend);
  const repairs: BoxRepair[] = [];
  store.repairs().subscribe((repair) => repairs.push(repair));
  const box = await store.openBox("tasks", accepts as (value: unknown) => value is unknown);
  await Promise.resolve();
  return { box, repairs };
}

describe.each<RenameBehaviour>(["atomic", "removesTargetFirst", "missing"])(
  "an open over a backend whose rename is %s",
  (renaming) => {
    const [number] = encodeTestFrames([[1, 42]]) as [Uint8Array];
    const refused = concatBytes([a, number, c]);
    const strings = (value: unknown) => typeof value === "string";
    it.each([
      [
        "frames it cannot decode",
        unreadable,
        undefined,
        "unread",
        a.length,
        2,
        ["a", "b"],
        unreadable,
      ],
      ["a value the box refuses", refused, strings, "unread", a.length, 1, ["a", "c"], refused],
      [
        "a damaged frame before a whole one",
        damagedMiddle,
        undefined,
        "unread",
        a.length,
        1,
        ["a", "c"],
        damagedMiddle,
      ],
      [
        "a damaged tail",
        torn,
        undefined,
        "cut",
        a.length + b.length,
        1,
        ["a", "b"],
        torn.subarray(a.length + b.length),
      ],
    ])(
      "opens a file with %s, what it takes out kept in a side file",
      async (_, file, accepts, kind, offset, unreadable, values, side) => {
        vi.spyOn(console, "warn").mockImplementation(() => undefined);
        const backend = new MemoryFileBackend(renaming);
        backend.putFile(DATA, file);
        expect(await storeOn(backend).hasSideFiles("Tasks")).toBe(false);
        const { box, repairs } = await openTasks(backend, accepts);
        expect(contents(box)).toEqual(values);
        await box.close();
        // The new data file holds the kept records' frames as they were.
        const frameOf: Record<string, Uint8Array> = { a, b, c };
        expect(backend.fileBytes(DATA)).toEqual(concatBytes(values.map((v) => frameOf[v]!)));
        const sideFile = expect.stringMatching(
          new RegExp(`\\.${kind}\\.\\d{8}T\\d{6}Z\\.${offset}\\.box$`),
        );
        expect(repairs).toEqual([{ box: "tasks", kind, offset, unreadable, sideFile }]);
        expect(backend.fileBytes(repairs[0]!.sideFile)).toEqual(side);
        expect(await storeOn(backend).hasSideFiles("Tasks")).toBe(true);
      },
    );

    it("gives out no key of a record it could not read, and repairs nothing at the next open", async () => {
      vi.spyOn(console, "warn").mockImplementation(() => undefined);
      const backend = new MemoryFileBackend(renaming);
      backend.putFile(DATA, unreadable);
      const { box } = await openTasks(backend);
      expect(contents(box)).toEqual(["a", "b"]);
      expect(await box.add("new")).toBe(6);
      await box.close();
      const again = await openTasks(backend.restarted());
      expect(contents(again.box)).toEqual(["a", "b", "new"]);
      expect(again.repairs).toEqual([]);
    });

    it.each([
      ["a frame it cannot decode", unreadable, "unread", concatBytes([a, b]), unreadable],
      [
        "a damaged tail",
        torn,
        "cut",
        torn.subarray(0, a.length + b.length),
        torn.subarray(a.length + b.length),
      ],
    ])(
      "with %s, loses no byte when any call fails or the process ends after it",
      async (_, file, kind, data, side) => {
        vi.spyOn(console, "warn").mockImplementation(() => undefined);
        const clean = new MemoryFileBackend(renaming);
        clean.putFile(DATA, file);
        // Closed, so that the calls of the work that follows the open are counted too.
        await openTasks(clean).then(({ box }) => box.close());
        const calls = clean.calls.length;
        for (let index = 0; index < calls; index++) {
          for (const ends of [false, true]) {
            const backend = new MemoryFileBackend(renaming);
            backend.putFile(DATA, file);
            if (ends) backend.endProcessAfterCall(index);
            else backend.failCall(index);
            const call = `call ${index} (${clean.calls[index]}), ${ends ? "the end" : "a failure"}`;
            await openTasks(backend)
              .then(({ box }) => box.close())
              .catch(() => undefined);
            const next = backend.restarted();
            const { box } = await openTasks(next);
            expect(contents(box), call).toEqual(["a", "b"]);
            await box.close();
            expect(next.fileBytes(DATA), call).toEqual(data);
            const sides = sideFiles(next, kind);
            expect(
              sides.some((path) => sameBytes(next.fileBytes(path)!, side)),
              call,
            ).toBe(true);
            // Nothing else is left; a rewrite cut short may have made a cut of its own.
            const all = sideFiles(next, "(cut|unread)");
            const known = [DATA, LOCK, `${HOME}/tasks.aside`, ...all];
            const left = next.paths().filter((path) => !known.includes(path));
            expect(left, call).toEqual([]);
          }
        }
      },
    );
  },
);

/**
 * The lengths are compared first because `every` walks only `x` and would accept a longer `y` that
 * begins with the same bytes.
 */
function sameBytes(x: Uint8Array, y: Uint8Array): boolean {
  return x.length === y.length && x.every((byte, i) => byte === y[i]);
}
