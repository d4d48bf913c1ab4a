// Also puts IDBKeyRange where the code finds it; the test makes a database factory of its own.
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import type { FileBackend } from "../platform/fileBackend.ts";
import {
  createChunkedFileBackend,
  pageLocks,
  type TryLock,
} from "../platform/web/chunkedFileBackend.ts";
import { CHUNK_BYTES } from "../platform/web/chunkStore.ts";
import { openIndexedDbChunkStore } from "../platform/web/indexedDbChunkStore.ts";
import { BoxStore } from "../store/BoxStore.ts";
import { BoxLockedError } from "../store/errors.ts";
import { Qustions } from "./Qustions.ts";
import { QustionsAdapter } from "./QustionsAdapter.ts";

async function bytesOf(backend: FileBackend, path: string): Promise<Uint8Array> {
  const file = await backend.open(path);
  const bytes = await file.read(0, await file.size());
  await file.close();
  return bytes;
}

describe("the task box over IndexedDB", () => {
  async function tasksOn(factory: IDBFactory, locks: TryLock) {
    const backend = createChunkedFileBackend(
      await openIndexedDbChunkStore("files", factory),
      locks,
    );
    const store = new BoxStore();
    store.init("/documents", backend);
    store.registerAdapter(new QustionsAdapter());
    return { backend, store };
  }

  it("keeps the record file's bytes, and a later page opens them with every record", async () => {
    const factory = new IDBFactory();
    const locks = pageLocks();
    const first = await tasksOn(factory, locks);
    const box = await first.store.openBox("Qustions");
    await box.add(new Qustions("abc", null));
    // Enough records to fill several chunks, with texts that are not all one byte a character.
    const texts = Array.from({ length: 3000 }, (_, i) => `Task ${i}: Bauchschmerz, 腹痛`);
    await Promise.all(
      texts.map((text) => box.add(new Qustions(text, `/documents/pictures/${text.length}.jpg`))),
    );
    await box.deleteAt(1);

    const data = await bytesOf(first.backend, "/documents/qustions.box");
    expect(data.length).toBeGreaterThan(2 * CHUNK_BYTES);
    // The first frame is the one the file format gives for "abc" without a picture.
    expect([...data.subarray(0, 22)]).toEqual([
      0x1a, 0, 0, 0, 0, 0, 0, 0, 0, 0x21, 2, 0, 4, 3, 0, 0, 0, 0x61, 0x62, 0x63, 1, 0,
    ]);

    // Another page: its own connection to the same database, while the first still holds it.
    const second = await tasksOn(factory, locks);
    await expect(second.store.openBox("Qustions")).rejects.toThrow(BoxLockedError);
    await box.close();
    const reopened = await second.store.openBox("Qustions");
    const kept = Array.from(
      { length: reopened.length },
      (_, i) => (reopened.getAt(i) as Qustions).text,
    );
    expect(kept).toEqual(["abc", ...texts.slice(1)]);
    expect(await reopened.add(new Qustions("next", null))).toBe(3001);
  });
});
