/*
 * Drives BoxStore and the Box it yields against an in-memory file backend, checking both what the
 * box shows in memory and which bytes end up in its data file. A test seeds the backend with
 * frames or scripts a failure, opens a box, changes it, and often opens the data again to see what
 * survived. The order of steps carries much of the meaning: memory changes at once, listeners hear
 * a microtask later, and the write settles after that. Expectations placed before an await
 * therefore look at a different moment from those after it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryFileBackend } from "../platform/fake/memoryFileBackend.ts";
import type { Box } from "./Box.ts";
import { WRITE_BOUND_MS } from "./boundedAppend.ts";
import type { BoxEvent } from "./unwrittenChanges.ts";
import { BoxStore } from "./BoxStore.ts";
import {
  AdapterAlreadyRegisteredError,
  BoxClosedError,
  BoxLockedError,
  BoxNeedsReopeningError,
  BoxNotFoundError,
  InvalidBoxNameError,
  StoreNotInitializedError,
  WriteTimeoutError,
} from "./errors.ts";
import type { TypeAdapter } from "./frameCodec.ts";
import {
  COMPACTION,
  contents,
  DATA,
  fileOf,
  LOCK,
  reopen,
  storeOn,
} from "../testSupport/testBoxes.ts";
import { concatBytes, encodeTestFrames, type TestFrame } from "../testSupport/testFrames.ts";

/**
 * The file must be in place before the open, as that is when it is read. The box is asked for as
 * "Tasks" while its files are those of "tasks", so callers also pass through the lower-casing of
 * names.
 */
async function openWith(file?: Uint8Array) {
  const backend = new MemoryFileBackend();
  if (file) backend.putFile(DATA, file);
  const box = await storeOn(backend).openBox("Tasks");
  return { backend, box };
}

/**
 * The array fills as events are delivered, which is not in the same turn as the change. A caller
 * has to await something before reading it.
 */
function recordEvents(box: Box<unknown>): BoxEvent<unknown>[] {
  const events: BoxEvent<unknown>[] = [];
  box.listenable().subscribe((event) => events.push(event));
  return events;
}

// Undoes the console spies, so that a silenced or counted console does not carry over into the
// next test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("opening a box", () => {
  it("creates the home directory, an empty data file and the lock file", async () => {
    const { backend, box } = await openWith();
    expect(box.name).toBe("tasks");
    expect(backend.paths()).toEqual([DATA, LOCK]);
    expect(backend.fileBytes(DATA)).toEqual(new Uint8Array(0));
  });

  it("yields the open box, and joins an open under way, whatever the case of the name", async () => {
    const store = storeOn(new MemoryFileBackend());
    const first = store.openBox("Tasks");
    // The first call has already put its promise in the store's map of opens under way, under
    // "tasks". This call finds it there and shares it; a load of its own would compete for the
    // same lock.
    const second = store.openBox("TASKS");
    // A box enters the map of open boxes only at the end of its load, so an open under way still
    // counts as not open.
    expect(() => store.box("tasks")).toThrow(BoxNotFoundError);
    const box = await first;
    expect(await second).toBe(box);
    expect(await store.openBox("tasks")).toBe(box);
    expect(store.box("TaSkS")).toBe(box);
  });

  it("reports a box that was never opened, or was closed, as not found", async () => {
    const store = storeOn(new MemoryFileBackend());
    expect(() => store.box("tasks")).toThrow(BoxNotFoundError);
    const box = await store.openBox("tasks");
    await box.close();
    expect(() => store.box("tasks")).toThrow(BoxNotFoundError);
    expect(() => box.length).toThrow(BoxClosedError);
    await expect(box.add("x")).rejects.toThrow(BoxClosedError);
  });

  // The name is checked first, then whether the store was initialised, both before a directory is
  // made or a lock tried. The uninitialised store is given a valid name so that it reaches the
  // second check. Both errors arrive as rejections, not as throws from openBox.
  it.each([
    ["an uninitialised store", new BoxStore(), "tasks", StoreNotInitializedError],
    ["a name that is a path", storeOn(new MemoryFileBackend()), "../tasks", InvalidBoxNameError],
    ["an empty name", storeOn(new MemoryFileBackend()), "", InvalidBoxNameError],
  ])("refuses to open with %s", async (_, store, name, error) => {
    await expect(store.openBox(name)).rejects.toThrow(error);
  });

  it("refuses a second adapter for a type id, and type ids beyond 223", () => {
    const store = new BoxStore();
    const adapter = (typeId: number): TypeAdapter<never> => ({
      typeId,
      matches: (_: unknown): _ is never => false,
      write: () => undefined,
      read: () => {
        throw new Error("unused");
      },
    });
    store.registerAdapter(adapter(1));
    // A new adapter object with the same type id: the id decides what is a duplicate, not the
    // identity of the object.
    expect(() => store.registerAdapter(adapter(1))).toThrow(AdapterAlreadyRegisteredError);
    expect(() => store.registerAdapter(adapter(224))).toThrow(RangeError);
  });

  it("keeps a second holder out before it touches any file, and lets it in after close", async () => {
    const backend = new MemoryFileBackend();
    const box = await storeOn(backend).openBox("tasks");
    // Stands for the first holder's compaction under way, which the second must not delete.
    backend.putFile(COMPACTION, new Uint8Array([1, 2, 3]));
    // A second store on the same backend knows nothing of the first one's open boxes, so only the
    // lock can keep it out.
    await expect(storeOn(backend).openBox("tasks")).rejects.toThrow(BoxLockedError);
    expect(backend.fileBytes(COMPACTION)).toEqual(new Uint8Array([1, 2, 3]));
    await box.close();
    expect(backend.paths()).not.toContain(LOCK);
    await expect(storeOn(backend).openBox("tasks")).resolves.toBeDefined();
  });

  it.each(["close", "handOver"] as const)(
    "keeps an add still being written when the box is shut by %s",
    async (shut) => {
      const backend = new MemoryFileBackend();
      const box = await storeOn(backend).openBox("tasks");
      await box.add("written");
      const release = backend.holdWrites();
      const added = box.add("in flight");
      // Waits until the backend really holds the write. Shutting earlier would test an add that is
      // still queued, not one under way.
      await vi.waitFor(() => expect(backend.heldWrites).toBe(1));
      // Kept as a promise and awaited only after the release, since shutting may have to wait for
      // the held write. The add still resolves with key 1, so shutting does not abandon it.
      const shutting = box[shut]();
      release();
      await expect(added).resolves.toBe(1);
      await shutting;
      expect(contents(await storeOn(backend.restarted()).openBox("tasks"))).toEqual([
        "written",
        "in flight",
      ]);
    },
  );
});

describe("a write that does not finish", () => {
  afterEach(() => vi.useRealTimers());

  it("is told failed within the bound, taken back, and nothing is written after it", async () => {
    const backend = new MemoryFileBackend();
    const box = await storeOn(backend).openBox("tasks");
    await box.add("written");
    // Faked only after the open and the first add, so those run on the real clock. Only the
    // timeout functions are replaced; promises go on settling as usual.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const release = backend.holdWrites();
    const added = box.add("in flight");
    // Attached before the clock moves, so that the rejection finds a handler when it comes and is
    // not reported as unhandled.
    const told = expect(added).rejects.toThrow(WriteTimeoutError);
    await vi.advanceTimersByTimeAsync(WRITE_BOUND_MS);
    await told;
    expect(contents(box)).toEqual(["written"]);
    // It may still land where the next frame would go.
    expect(box.needsReopening).toBe(true);
    await expect(box.add("next")).rejects.toThrow(BoxNeedsReopeningError);
    release();
    // The two writes are "written" and the late "in flight". A third would mean that the refused
    // "next" had reached the disk.
    await vi.waitFor(() => expect(backend.writes).toHaveLength(2));
    await box.close();
    // Told not kept, and kept after all: what a restart finds holds nothing said to be there
    // and missing.
    expect(contents(await storeOn(backend.restarted()).openBox("tasks"))).toEqual([
      "written",
      "in flight",
    ]);
  });
});

describe("a disk too full to lock the box", () => {
  const noSpace = () => new DOMException("Unknown failure", "QuotaExceededError");

  it("opens a file with something to take out not at all: it must be set aside first", async () => {
    vi.spyOn(console, "info").mockImplementation(() => undefined);
    const [a, b] = encodeTestFrames([
      [0, "a"],
      [1, "b"],
    ]) as [Uint8Array, Uint8Array];
    const backend = new MemoryFileBackend();
    // Overwriting one byte in a copy of b leaves a frame the reader cannot accept. Opening for
    // reading only refuses a file with unread or damaged frames, and fails with the error the lock
    // gave.
    backend.putFile(DATA, concatBytes([a, b.with(9, 0xff)]));
    backend.failNext("tryLock", { error: noSpace() });
    await expect(storeOn(backend).openBox("tasks")).rejects.toMatchObject({
      name: "QuotaExceededError",
    });
    // Neither a lock file nor a side file was left behind, and the data file was not moved.
    expect(backend.paths()).toEqual([DATA]);
  });
});

describe("reading the data file", () => {
  const [a, b, c, d] = encodeTestFrames([
    [0, "a"],
    [1, "b"],
    [2, "c"],
    [3, "d"],
  ]) as [Uint8Array, Uint8Array, Uint8Array, Uint8Array];
  // Flipping a bit is sure to change the byte, whatever it held, and `with` returns a copy, so the
  // frames shared by the cases stay whole. At index 1 it turns a 0 in the little-endian length
  // into 0x40, which adds 16384 and points far past the end of the file.
  const flipped = (frame: Uint8Array, at: number) => frame.with(at, frame[at]! ^ 0x40);

  const zeros = new Uint8Array(4096);
  // A fixed pattern that starts 11, 48, 85, 122, so that a failure can be repeated. Read as a
  // little-endian length, it asks for far more than the 100 bytes there.
  const garbage = Uint8Array.from({ length: 100 }, (_, i) => (i * 37 + 11) & 0xff);
  // The columns are the file's parts, the values expected, the bytes left after close, and whether
  // a warning is due. In the last case the length of b is set to cover b and c together, so
  // following it would land on d; c must be found all the same.
  it.each([
    ["whole frames", [a, b, c], ["a", "b", "c"], a.length + b.length + c.length, false],
    ["a 3-byte file", [new Uint8Array([1, 2, 3])], [], 0, false],
    ["a length below 8", [a, new Uint8Array([7, 0, 0, 0, 0, 0, 0, 0])], ["a"], a.length, false],
    ["zeros after the last frame", [a, b, zeros], ["a", "b"], a.length + b.length, false],
    ["garbage after the last frame", [a, b, garbage], ["a", "b"], a.length + b.length, false],
    ["a last frame cut short", [a, b.subarray(0, b.length - 1)], ["a"], a.length, true],
    ["a wrong checksum at the end", [a, flipped(b, b.length - 1)], ["a"], a.length, true],
    ["a damaged middle frame", [a, flipped(b, 6), c], ["a", "c"], a.length + c.length, true],
    ["a damaged middle length", [a, flipped(b, 1), c], ["a", "c"], a.length + c.length, true],
    [
      "a damaged length that leads past a whole frame",
      [a, b.with(0, b.length + c.length), c, d],
      ["a", "c", "d"],
      a.length + c.length + d.length,
      true,
    ],
  ])("opens %s with every whole frame", async (_, parts, values, size, warned) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    vi.spyOn(console, "info").mockImplementation(() => undefined);
    const { backend, box } = await openWith(concatBytes(parts));
    expect(contents(box)).toEqual(values);
    // Once its work is done: a file that held frames passed over is set aside after the open.
    await box.close();
    expect(backend.fileBytes(DATA)?.length).toBe(size);
    // A repair that keeps bytes in a side file warns once. A tail that holds no frame, such as
    // zeros, is cut off with console.info instead.
    expect(warn).toHaveBeenCalledTimes(warned ? 1 : 0);
  });

  // The data file holds "a" and the compaction file "b", so the value found tells which of the two
  // was used. Either way no compaction file remains.
  it.each([
    ["is deleted beside a data file", true, ["a"]],
    ["becomes the data file without one", false, ["b"]],
  ])("a leftover compaction file %s", async (_, withData, values) => {
    const backend = new MemoryFileBackend();
    if (withData) backend.putFile(DATA, a);
    backend.putFile(COMPACTION, b);
    const box = await storeOn(backend).openBox("tasks");
    expect(contents(box)).toEqual(values);
    expect(backend.paths()).toEqual([DATA, LOCK]);
  });

  // The next key is one above the highest whole-number key the file ever mentions, deleted or not:
  // keys 0 to 2 with 2 and 1 deleted still give 3, so a deleted key is not handed out again. The
  // text key "9" does not count as 9, so the last case gives 5 and not 10.
  it.each<[string, TestFrame[], number]>([
    ["a new box", [], 0],
    ["deleted tail records", [[0, "a"], [1, "b"], [2, "c"], [2], [1]], 3],
    [
      "a larger key that was replaced",
      [
        [7, "a"],
        [7, "b"],
        [3, "c"],
      ],
      8,
    ],
    [
      "text keys, which leave it alone",
      [
        ["z", "a"],
        [4, "b"],
        ["9", "c"],
      ],
      5,
    ],
  ])("gives the next key after %s", async (_, frames, key) => {
    const { box } = await openWith(fileOf(frames));
    await expect(box.add("new")).resolves.toBe(key);
  });

  it("orders whole-number keys before text keys in code-unit order", async () => {
    const frames: TestFrame[] = [
      ["ab", 1],
      [10, 2],
      ["a", 3],
      [2, 4],
      ["B", 5],
      ["é", 6],
    ];
    const { box } = await openWith(fileOf(frames));
    // The values stand for the keys 2, 10, "B", "a", "ab", "é". Numbers compare as numbers, so 2
    // precedes 10, and "B" (66) precedes "a" (97), which a dictionary order would not do.
    expect(contents(box)).toEqual([4, 2, 5, 3, 1, 6]);
  });
});

describe("writing", () => {
  it("changes memory at once and resolves with the key once its one frame is written", async () => {
    const { backend, box } = await openWith();
    const [frame0, frame1] = encodeTestFrames([
      [0, "first"],
      [1, "second"],
    ]) as [Uint8Array, Uint8Array];
    const first = box.add("first");
    const second = box.add("second");
    expect(contents(box)).toEqual(["first", "second"]);
    // Nothing has been awaited yet, so memory is already ahead of the file here.
    expect(backend.writes).toEqual([]);
    expect(await Promise.all([first, second])).toEqual([0, 1]);
    expect(backend.writes).toEqual([
      { path: DATA, position: 0, length: frame0.length },
      { path: DATA, position: frame0.length, length: frame1.length },
    ]);
    expect(backend.fileBytes(DATA)).toEqual(concatBytes([frame0, frame1]));
  });

  it("deletes at a position with one deletion frame; later records move up", async () => {
    const { backend, box } = await openWith(
      fileOf([
        [0, "a"],
        [1, "b"],
        [2, "c"],
      ]),
    );
    const deleted = box.deleteAt(0);
    expect(contents(box)).toEqual(["b", "c"]);
    await deleted;
    const [deletion] = encodeTestFrames([[0]]);
    // A deletion is a frame with a key and no value, 13 bytes for a whole-number key. It is
    // appended; the frame of the deleted record stays where it is, and the reopening below shows
    // that the later frame wins.
    expect(backend.writes).toEqual([{ path: DATA, position: expect.any(Number), length: 13 }]);
    expect(backend.fileBytes(DATA)?.slice(-13)).toEqual(deletion);
    expect(contents(await reopen(backend, box))).toEqual(["b", "c"]);
  });

  it("puts records under their keys and under new ones in one write; a failed one leaves none", async () => {
    const { backend, box } = await openWith(
      fileOf([
        [0, "a"],
        [2, "c"],
      ]),
    );
    // The file holds keys 0 and 2, so the record without a key gets 3. Keys come back in the order
    // the records were given, while the box lists them in key order.
    expect(
      await box.putAll([{ value: "d" }, { key: 1, value: "b" }, { key: 0, value: "A" }]),
    ).toEqual([3, 1, 0]);
    expect(contents(box)).toEqual(["A", "b", "c", "d"]);
    expect(backend.writes).toHaveLength(1);
    // Nine bytes of the batch land before the failure. The new record must go and key 1 must get
    // its old "b" back, both in memory and after reopening.
    backend.failNext("write", { error: new Error("disk full"), partialBytes: 9 });
    await expect(box.putAll([{ value: "e" }, { key: 1, value: "B" }])).rejects.toThrow("disk full");
    expect(contents(box)).toEqual(["A", "b", "c", "d"]);
    expect(contents(await reopen(backend, box))).toEqual(["A", "b", "c", "d"]);
  });

  it("writes nothing for a key that is not in the box", async () => {
    const { backend, box } = await openWith(fileOf([[0, "a"]]));
    const events = recordEvents(box);
    await box.delete(5);
    // The text key "0" is not the number 0, which is in the box.
    await box.delete("0");
    expect(backend.writes).toEqual([]);
    expect(events).toEqual([]);
  });

  // Only position 0 is valid here. NaN is worth its own case because it is neither below 0 nor at
  // or above the length, so a plain bounds comparison would let it through.
  it.each([-1, 1, 0.5, NaN])(
    "treats position %s of a one-record box as a range error",
    async (i) => {
      const { box } = await openWith(fileOf([[0, "a"]]));
      // Reading throws at once, whereas deleting reports the same error through its promise.
      expect(() => box.getAt(i)).toThrow(RangeError);
      await expect(box.deleteAt(i)).rejects.toThrow(RangeError);
    },
  );

  it("tells listeners of each change after the handler returns, until they unsubscribe", async () => {
    const { box } = await openWith();
    const events: BoxEvent<unknown>[] = [];
    const unsubscribe = box.listenable().subscribe((event) => events.push(event));
    const written = [box.add("a"), box.add("b"), box.deleteAt(0)];
    expect(events).toEqual([]);
    // One microtask turn is enough for the three events to arrive, in the order of the changes.
    await Promise.resolve();
    expect(events).toEqual([
      { key: 0, value: "a", deleted: false },
      { key: 1, value: "b", deleted: false },
      { key: 0, value: undefined, deleted: true },
    ]);
    unsubscribe();
    await Promise.all([...written, box.add("c")]);
    expect(events).toHaveLength(3);
  });

  it("changes nothing for a value it cannot store", async () => {
    const { backend, box } = await openWith();
    await expect(box.add({ plain: "object" })).rejects.toThrow(TypeError);
    expect(box.length).toBe(0);
    expect(backend.writes).toEqual([]);
  });

  it("on a failed write restores memory, tells listeners and fails the caller", async () => {
    const { backend, box } = await openWith(fileOf([[0, "a"]]));
    const sizeBefore = backend.fileBytes(DATA)!.length;
    const events = recordEvents(box);
    const full = new Error("disk full");
    backend.failNext("write", { error: full, partialBytes: 5 });
    const add = box.add("b");
    expect(contents(box)).toEqual(["a", "b"]);
    await expect(add).rejects.toBe(full);
    expect(contents(box)).toEqual(["a"]);
    // Taking the add back is announced as a deletion of its key, so a listener that already showed
    // "b" learns to remove it.
    expect(events).toEqual([
      { key: 1, value: "b", deleted: false },
      { key: 1, value: undefined, deleted: true },
    ]);
    // The bytes that did land were cut away, so they cannot come back at the next open.
    expect(backend.fileBytes(DATA)!.length).toBe(sizeBefore);
    // Because the cut succeeded, the box still takes changes and the next frame follows directly
    // on the last whole one.
    await box.add("c");
    expect(contents(await reopen(backend, box))).toEqual(["a", "c"]);
  });

  describe("when a write fails and cutting its bytes away fails too", () => {
    // The file holds key 0, so the add below gets key 1. This is the length of exactly that frame:
    // landing so many bytes means it is whole on disk although the write reported failure.
    const frameOfB = encodeTestFrames([[1, "b"]])[0]!.length;
    // The columns are the bytes that landed, whether reading them back fails, what the box holds
    // afterwards, and what a new open finds. In the last case the caller is told that "b" failed,
    // yet it is there after reopening.
    it.each([
      ["all its bytes landed: the add stands", frameOfB, false, ["a", "b", "c"], ["a", "b", "c"]],
      ["some landed: no more changes; the open cuts them", 5, false, ["a"], ["a"]],
      // Nothing can tell here: the open reads the frame, which is whole.
      ["they cannot be read back: no more changes", frameOfB, true, ["a"], ["a", "b"]],
    ])("%s", async (_, landed, readFails, told, reopened) => {
      vi.spyOn(console, "warn").mockImplementation(() => undefined);
      const { backend, box } = await openWith(fileOf([[0, "a"]]));
      backend.failNext("write", { partialBytes: landed });
      backend.failNext("truncate");
      if (readFails) backend.failNext("read");
      const add = box.add("b");
      // The second add waits for the outcome of the first: it must succeed when "b" stands and be
      // refused when the box needs reopening.
      const next = add.then(
        () => box.add("c"),
        () => expect(box.add("c")).rejects.toThrow(BoxNeedsReopeningError),
      );
      if (told.includes("b")) await expect(add).resolves.toBe(1);
      else await expect(add).rejects.toThrow("scripted write failure");
      await next;
      expect(contents(box)).toEqual(told);
      const fresh = await storeOn(backend.restarted()).openBox("tasks");
      expect(contents(fresh)).toEqual(reopened);
    });
  });

  it("opens a box that takes no more changes anew, with what its file holds", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const backend = new MemoryFileBackend();
    backend.putFile(DATA, fileOf([[0, "a"]]));
    const store = storeOn(backend);
    const box = await store.openBox("tasks");
    backend.failNext("write", { partialBytes: 5 });
    backend.failNext("truncate");
    await expect(box.add("b")).rejects.toThrow();
    expect(box.needsReopening).toBe(true);
    // The same store closes the old box before it loads the file again, which is why the old
    // object throws BoxClosedError below. The load cuts off the 5 stray bytes, so the frame of "c"
    // follows that of "a".
    const reopened = await store.openBox("tasks");
    expect(reopened).not.toBe(box);
    expect(() => box.length).toThrow(BoxClosedError);
    await reopened.add("c");
    expect(contents(reopened)).toEqual(["a", "c"]);
    expect(contents(await reopen(backend, reopened))).toEqual(["a", "c"]);
  });

  it("restores a deleted record whose deletion failed", async () => {
    const { backend, box } = await openWith(
      fileOf([
        [0, "a"],
        [1, "b"],
      ]),
    );
    backend.failNext("write");
    await expect(box.deleteAt(0)).rejects.toThrow();
    expect(contents(box)).toEqual(["a", "b"]);
    expect(contents(await reopen(backend, box))).toEqual(["a", "b"]);
  });

  // The number says how many writes in a row fail: 1 hits only the add, 2 the deletion as well.
  it.each([
    ["the deletion is written", 1],
    ["the deletion fails too", 2],
  ])(
    "leaves nothing of a failed add that was deleted before its write, when %s",
    async (_, times) => {
      const { backend, box } = await openWith(fileOf([[0, "a"]]));
      backend.failNext("write", { times });
      const add = box.add("b");
      // Called in the same turn as the add, before its write has an outcome. Memory already holds
      // "b" at position 1, so the deletion finds it.
      const remove = box.deleteAt(1);
      await expect(add).rejects.toThrow();
      // The deletion may succeed or fail, depending on the case; only the end state matters.
      // Undoing a failed deletion must not bring "b" back, as its own add failed too.
      await remove.catch(() => undefined);
      expect(contents(box)).toEqual(["a"]);
      expect(contents(await reopen(backend, box))).toEqual(["a"]);
    },
  );
});
