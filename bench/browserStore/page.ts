/**
 * The page the browser store benchmark drives: the app's own box store and worker file backend,
 * with the raw reads and copies it is compared with, all through that one worker; and the same
 * store on the app's IndexedDB backend, whose database the page opens as it loads, as the app
 * does at start-up where it keeps its files there.
 */
import type { FileBackend, OpenFile } from "../../src/platform/fileBackend.ts";
import { createChunkedFileBackend } from "../../src/platform/web/chunkedFileBackend.ts";
import { openIndexedDbChunkStore } from "../../src/platform/web/indexedDbChunkStore.ts";
import { createOpfsFileBackend } from "../../src/platform/web/opfsFileBackend.ts";
import { webLocks } from "../../src/platform/web/webLocks.ts";
import { Qustions } from "../../src/res/Qustions.ts";
import { QustionsAdapter } from "../../src/res/QustionsAdapter.ts";
import { BoxStore } from "../../src/store/BoxStore.ts";
import { halfDeadTasksFile, taskEncoder, tasksFile, withDamagedMiddle } from "../taskTexts.ts";

const copyBlock = 4 << 20;
const writes: number[] = [];

/** The backend, with the length of every write made through it. */
function countingWrites(backend: FileBackend): FileBackend {
  return {
    ...backend,
    async open(file) {
      const opened: OpenFile = await backend.open(file);
      return {
        ...opened,
        write(position, bytes) {
          writes.push(bytes.length);
          return opened.write(position, bytes);
        },
      };
    },
  };
}

const backend = createOpfsFileBackend();
const indexedDbBackend = openIndexedDbChunkStore("bench-files").then((chunks) =>
  createChunkedFileBackend(chunks, webLocks(navigator.locks)),
);

/** Which of the app's file backends a call works on. */
export type BackendName = "fileSystem" | "indexedDb";

async function backendNamed(name: BackendName): Promise<FileBackend> {
  return name === "fileSystem" ? backend : indexedDbBackend;
}

function storeIn(home: string, on: FileBackend = backend): BoxStore {
  const store = new BoxStore();
  store.init(home, countingWrites(on));
  store.registerAdapter(new QustionsAdapter());
  return store;
}

async function writeWhole(path: string, bytes: Uint8Array, on = backend): Promise<void> {
  await on.makeDirectory(path.slice(0, path.lastIndexOf("/")));
  const file = await on.open(path);
  await file.truncate(0);
  await file.write(0, bytes);
  await file.close();
}

const bench = {
  /** Writes a box file of task records, one damaged when asked; yields its length. */
  async prepare(
    home: string,
    records: number,
    on: BackendName = "fileSystem",
    damaged = false,
  ): Promise<number> {
    const clean = tasksFile(records, home);
    const bytes = damaged ? withDamagedMiddle(clean) : clean;
    await writeWhole(`${home}/qustions.box`, bytes, await backendNamed(on));
    return bytes.length;
  },

  /** Writes a box file of task records, every other one deleted; yields the live bytes. */
  async prepareHalfDead(home: string, records: number): Promise<number> {
    const { bytes, liveBytes } = halfDeadTasksFile(records);
    await backend.remove(`${home}/qustions.boxc`);
    await writeWhole(`${home}/qustions.box`, bytes);
    return liveBytes;
  },

  /** Milliseconds to open the file, read it whole and close it. */
  async rawRead(path: string): Promise<number> {
    const start = performance.now();
    const file = await backend.open(path);
    const bytes = await file.read(0, await file.size());
    await file.close();
    const ms = performance.now() - start;
    if (bytes.length === 0) throw new Error(`${path} is empty`);
    return ms;
  },

  /** Milliseconds to copy the first bytes of a file into another, in blocks. */
  async rawCopy(from: string, to: string, length: number): Promise<number> {
    const start = performance.now();
    const [source, target] = await Promise.all([backend.open(from), backend.open(to)]);
    await target.truncate(0);
    for (let done = 0; done < length;) {
      const block = await source.read(done, Math.min(copyBlock, length - done));
      await target.write(done, block);
      done += block.length;
    }
    await Promise.all([source.close(), target.close()]);
    const ms = performance.now() - start;
    await backend.remove(to);
    return ms;
  },

  /** Milliseconds to open the box, and its number of records; the open is marked for traces. */
  async open(home: string, on: BackendName = "fileSystem") {
    const store = storeIn(home, await backendNamed(on));
    performance.mark("box-open-start");
    const start = performance.now();
    const box = await store.openBox("qustions");
    const ms = performance.now() - start;
    performance.mark("box-open-end");
    return { ms, records: box.length };
  },

  /** Milliseconds of one awaited add to the open box, the lengths it wrote and its frame's. */
  async add(home: string, text: string) {
    const box = await storeIn(home).openBox("qustions");
    writes.length = 0;
    const start = performance.now();
    const key = await box.add(new Qustions(text, null));
    const ms = performance.now() - start;
    const frame = taskEncoder().writeRecordFrame(key, new Qustions(text, null));
    return { ms, writes: [...writes], frame };
  },
};

Object.assign(window, { storeBench: bench });
