/*
 * Runs the chunked file backend over the in-memory chunk store and checks what a caller sees of
 * bytes, directories, renames, locks and failed commits. The first test compares random writes and
 * cuts with a plain byte array. Later ones wrap the store or replace the lock function, to count
 * commits, refuse calls or record releases. Each `memoryBackend()` starts with no files, so a test
 * that needs two backends on the same files builds the store and locks itself.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { FileBackend } from "../fileBackend.ts";
import { createChunkedFileBackend, pageLocks, type TryLock } from "./chunkedFileBackend.ts";
import {
  CHUNK_BYTES,
  createMemoryChunkStore,
  UnknownCommitError,
  type ChunkStore,
} from "./chunkStore.ts";

const memoryBackend = () => createChunkedFileBackend(createMemoryChunkStore(), pageLocks());

async function bytesOf(backend: FileBackend, path: string): Promise<Uint8Array> {
  const file = await backend.open(path);
  const bytes = await file.read(0, await file.size());
  await file.close();
  return bytes;
}

// Element by element, a deep equality of many kilobytes takes seconds.
function expectSameBytes(actual: Uint8Array, expected: Uint8Array): void {
  // `Buffer.compare` gives 0 only when lengths and bytes both match, so a short read fails too.
  if (Buffer.compare(actual, expected) !== 0) {
    throw new Error(`${actual.length} bytes read differ from the ${expected.length} written`);
  }
}

// Positions on both sides of chunk borders, where the chunks' bytes are cut and joined.
const position = fc
  .tuple(fc.integer({ min: 0, max: 3 }), fc.integer({ min: -40, max: 40 }))
  .map(([chunk, offset]) => Math.max(0, chunk * CHUNK_BYTES + offset));

/**
 * A write of `CHUNK_BYTES + 7` crosses a border wherever it starts: from 65,530 it ends before
 * 65,530 + 65,543 = 131,073, which touches chunks 0, 1 and 2. The fill is never 0, to stand out
 * from the zeros of a gap.
 */
const fileOperation = fc.oneof(
  fc.record({
    op: fc.constant("write" as const),
    position,
    length: fc.oneof(fc.integer({ min: 0, max: 100 }), fc.constant(CHUNK_BYTES + 7)),
    fill: fc.integer({ min: 1, max: 255 }),
  }),
  fc.record({ op: fc.constant("truncate" as const), length: position }),
);

/** The file as a plain array of bytes would hold it. */
class ModelFile {
  bytes = new Uint8Array(0);

  write(at: number, data: Uint8Array): void {
    // An empty write must not lengthen the file; without this, one at 65,536 would grow an empty
    // model to that length.
    if (data.length === 0) return;
    // A write past the end leaves zeros between: 2 bytes at 5 in a 3-byte file make 7 bytes, with
    // 3 and 4 zero.
    const grown = new Uint8Array(Math.max(this.bytes.length, at + data.length));
    grown.set(this.bytes);
    grown.set(data, at);
    this.bytes = grown;
  }

  /**
   * Sets the length both ways: a cut drops the tail for good, and a longer length pads with zeros.
   */
  truncate(length: number): void {
    const cut = new Uint8Array(length);
    cut.set(this.bytes.subarray(0, length));
    this.bytes = cut;
  }
}

describe("the chunked file backend", () => {
  it("reads back what the writes and cuts of a file made, across chunk borders", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fileOperation, { maxLength: 12 }),
        position,
        async (operations, readFrom) => {
          const backend = memoryBackend();
          const file = await backend.open("/a.box");
          const model = new ModelFile();
          for (const operation of operations) {
            if (operation.op === "write") {
              const data = new Uint8Array(operation.length).fill(operation.fill);
              // A first byte unlike the rest (fill 7 gives 248) shows up data that landed shifted.
              // On an empty array the assignment does nothing.
              data[0] = operation.fill ^ 0xff;
              await file.write(operation.position, data);
              model.write(operation.position, data);
            } else {
              await file.truncate(operation.length);
              model.truncate(operation.length);
            }
          }
          expect(await file.size()).toBe(model.bytes.length);
          // Asks for 10 bytes more than there are: the read must stop at the file's end, not pad.
          expectSameBytes(await file.read(0, model.bytes.length + 10), model.bytes);
          // Past the end `slice` gives an empty array, and the backend must do the same.
          const part = model.bytes.slice(readFrom, readFrom + 100);
          expectSameBytes(await file.read(readFrom, 100), part);
        },
      ),
      { numRuns: 150 },
    );
  });

  it("keeps directories and files apart as a file system does", async () => {
    const backend = memoryBackend();
    await expect(backend.open("/documents/a.box")).rejects.toMatchObject({ name: "NotFoundError" });
    await backend.makeDirectory("/documents/pictures/");
    const file = await backend.open("/documents/a.box");
    await file.write(0, new Uint8Array([1, 2, 3]));
    await expect(backend.makeDirectory("/documents/a.box/x")).rejects.toThrow(/is a file/);
    expect(await backend.exists("/documents/a.box")).toBe(true);
    // The directory was made above, yet `exists` answers for files only.
    expect(await backend.exists("/documents/pictures")).toBe(false);

    await file.close();
    await expect(file.size()).rejects.toThrow(/closed/);
    await backend.remove("/documents/a.box");
    await backend.remove("/documents/never-there");
    expect(await backend.exists("/documents/a.box")).toBe(false);
    // Opened again it is a new, empty file: nothing of the removed one comes back.
    expect(await bytesOf(backend, "/documents/a.box")).toEqual(new Uint8Array(0));
  });

  it("renames over an existing file in one step, which leaves no trace of the replaced one", async () => {
    const store = createMemoryChunkStore();
    const commits: number[] = [];
    const counting: ChunkStore = {
      read: (...args) => store.read(...args),
      // Notes the size of the commit, then hands on the store's own promise.
      commit: (changes) => (commits.push(changes.length), store.commit(changes)),
    };
    const backend = createChunkedFileBackend(counting, pageLocks());
    await backend.makeDirectory("/d");
    for (const [path, byte] of [
      ["/d/x.boxc", 7],
      ["/d/x.box", 9],
    ] as const) {
      const file = await backend.open(path);
      // Two chunks per file, so a second chunk left over from the replaced file would show in the
      // comparison.
      await file.write(0, new Uint8Array(CHUNK_BYTES + 1).fill(byte));
      await file.close();
    }
    // Forgets the commits of the setup, so that only those of the rename are counted.
    commits.length = 0;
    await backend.rename("/d/x.boxc", "/d/x.box");
    expect(commits).toHaveLength(1);
    expect(await backend.exists("/d/x.boxc")).toBe(false);
    expectSameBytes(await bytesOf(backend, "/d/x.box"), new Uint8Array(CHUNK_BYTES + 1).fill(7));
    await expect(backend.rename("/d/none", "/d/x.box")).rejects.toMatchObject({
      name: "NotFoundError",
    });
  });

  it("lets one holder have a lock at a time, and empties the lock file for each", async () => {
    const locks = pageLocks();
    const store = createMemoryChunkStore();
    const [first, second] = [
      createChunkedFileBackend(store, locks),
      createChunkedFileBackend(store, locks),
    ];
    await first.makeDirectory("/d");
    const held = await first.tryLock("/d/x.lock");
    expect(held).not.toBeNull();
    expect(await second.tryLock("/d/x.lock")).toBeNull();
    await held!.release();
    // Leaves a byte in the lock file for the next holder to find gone.
    const file = await first.open("/d/x.lock");
    await file.write(0, new Uint8Array([1]));
    expect(await second.tryLock("/d/x.lock")).not.toBeNull();
    expect(await bytesOf(second, "/d/x.lock")).toEqual(new Uint8Array(0));
  });

  it("gives the lock back when the lock file cannot be made", async () => {
    const released: string[] = [];
    // Grants every request; the release function records the name it was asked for.
    const locks: TryLock = async (name) => () => released.push(name);
    const backend = createChunkedFileBackend(createMemoryChunkStore(), locks);
    // The lock is granted before its file fails for want of the directory, so it has to be
    // released or it would stay held with no one to give it back.
    await expect(backend.tryLock("/missing/x.lock")).rejects.toMatchObject({
      name: "NotFoundError",
    });
    expect(released).toEqual(["/missing/x.lock"]);
  });

  const noSpace = () => new DOMException("The quota has been exceeded.", "QuotaExceededError");

  it.each([
    ["fails for lack of space", noSpace, true],
    ["ends with its outcome unknown", () => new UnknownCommitError("lost"), false],
  ])(
    "fails a write whose commit %s; the file keeps what it held, cut to its length without the store only when known",
    async (_, failure, cutWithoutStore) => {
      const store = createMemoryChunkStore();
      let refuse: "commit" | "every call" | undefined;
      const refusing: ChunkStore = {
        // Reads fail for lack of space in both cases, whatever error the commits give; the last
        // case below relies on that.
        read: (...args) =>
          refuse === "every call" ? Promise.reject(noSpace()) : store.read(...args),
        commit: (changes) => (refuse ? Promise.reject(failure()) : store.commit(changes)),
      };
      const backend = createChunkedFileBackend(refusing, pageLocks());
      const file = await backend.open("/a.box");
      await file.write(0, new Uint8Array([1, 2, 3]));
      // Only commits fail at first, so the write can still read the chunk it starts in.
      refuse = "commit";
      await expect(file.write(3, new Uint8Array(CHUNK_BYTES))).rejects.toMatchObject({
        name: failure().name,
      });
      // As on a full disk, where the browser closes the database and cannot open it again.
      refuse = "every call";
      // Cuts back to the length before the failed write. When the commit surely applied nothing,
      // the file already has 3 bytes and the store isn't needed. After an unknown outcome the
      // backend has to ask the store, and the quota error of the refused read comes through.
      const cut = file.truncate(3);
      if (cutWithoutStore) await expect(cut).resolves.toBeUndefined();
      else await expect(cut).rejects.toMatchObject({ name: "QuotaExceededError" });
      refuse = undefined;
      expect(await file.read(0, 10)).toEqual(new Uint8Array([1, 2, 3]));
    },
  );

  it("keeps the lock when its file cannot be made for lack of space, so the box can be read", async () => {
    const released: string[] = [];
    const locks: TryLock = async (name) => () => released.push(name);
    const full: ChunkStore = {
      // Every read sees a new, empty store, so the lock file is never found and has to be made,
      // which the commit refuses.
      read: (...args) => createMemoryChunkStore().read(...args),
      commit: () => Promise.reject(noSpace()),
    };
    const lock = await createChunkedFileBackend(full, locks).tryLock("/x.lock");
    expect(lock).not.toBeNull();
    // Unlike the missing directory above, lack of space does not give the lock back; it goes only
    // when the holder releases it.
    expect(released).toEqual([]);
    await lock!.release();
    expect(released).toEqual(["/x.lock"]);
  });
});
