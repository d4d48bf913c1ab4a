/**
 * Record box store on Node's fs backend: open speed against a raw read of the same file, the
 * bytes each awaited add writes, and compaction against a raw copy of the live bytes.
 */
import { mkdtemp, open, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import type { FileBackend, OpenFile } from "../src/platform/fileBackend.ts";
import { createFsFileBackend } from "../src/platform/node/fsFileBackend.ts";
import { Qustions } from "../src/res/Qustions.ts";
import { QustionsAdapter } from "../src/res/QustionsAdapter.ts";
import { BoxStore } from "../src/store/BoxStore.ts";
import { median, target } from "./figures.ts";
import {
  halfDeadTasksFile,
  taskEncoder,
  tasksFile,
  taskTexts,
  storeTable,
  withDamagedMiddle,
} from "./taskTexts.ts";

const runs = 5;
const adds = 1_000;
/**
 * 4 << 20 is 4,194,304 bytes: the size of the raw copy's buffer, and so the most it moves in one
 * step.
 */
const copyBlock = 4 << 20;

/**
 * Keeps only the elapsed milliseconds and drops the result of `work`, so callers that need the
 * opened box assign it to a variable outside the callback. A rejection passes through and gives no
 * time.
 */
async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/**
 * Makes a new store on each call, so a timed open never meets a box that an earlier store object
 * still holds. The adapter is registered before any box is opened.
 */
function storeIn(home: string, backend: FileBackend = createFsFileBackend()): BoxStore {
  const store = new BoxStore();
  store.init(home, backend);
  store.registerAdapter(new QustionsAdapter());
  return store;
}

/** The backend, with the length of every write made through it. */
function countingWrites(backend: FileBackend, lengths: number[]): FileBackend {
  // The spread keeps the backend's other operations as they are; only `open` is replaced, so that
  // every file handed out counts its writes.
  return {
    ...backend,
    async open(file) {
      const opened: OpenFile = await backend.open(file);
      return {
        size: () => opened.size(),
        read: (position, length) => opened.read(position, length),
        write(position, bytes) {
          // Noted before the write is made, so the list follows the order of the calls and
          // includes a write that fails.
          lengths.push(bytes.length);
          return opened.write(position, bytes);
        },
        truncate: (length) => opened.truncate(length),
        close: () => opened.close(),
      };
    },
  };
}

/**
 * Decimal megabytes: 5,000,000 bytes in 50 ms is 5 MB over 0.05 s, so `rate` gives 100 MB/s.
 */
const mb = (bytes: number) => bytes / 1e6;
const rate = (bytes: number, ms: number) => `${(mb(bytes) / (ms / 1000)).toFixed(0)} MB/s`;

async function openRow(root: string, records: number): Promise<string> {
  const home = path.join(root, `open-${records}`);
  const bytes = tasksFile(records, home);
  // `writeFile` creates no folders, so a box is opened and closed in `home` before its file is
  // replaced with the prepared bytes.
  await storeIn(home)
    .openBox("qustions")
    .then((box) => box.close());
  await writeFile(path.join(home, "qustions.box"), bytes);
  const dataFile = path.join(home, "qustions.box");
  const raw: number[] = [];
  const opens: number[] = [];
  for (let i = 0; i < runs; i++) {
    // Raw read and open take turns within each round, so a change in the machine's load falls on
    // both medians.
    raw.push(await timed(() => readFile(dataFile)));
    let opened: { length: number; close(): Promise<void> } | undefined;
    opens.push(await timed(async () => (opened = await storeIn(home).openBox("qustions"))));
    // A box that loaded only some of the records would look fast, so a wrong count ends the bench.
    // Closing stays outside the timed part.
    if (opened?.length !== records) throw new Error("the box did not open with every record");
    await opened.close();
  }
  const size = `${records.toLocaleString("en")} records (${mb(bytes.length).toFixed(1)} MB)`;
  return `| open, ${size} | ${rate(bytes.length, median(opens))} (${median(opens).toFixed(0)} ms) | raw read ${rate(bytes.length, median(raw))} | ${target("≥ 100 MB/s", mb(bytes.length) / (median(opens) / 1000) >= 100)} |`;
}

async function damagedOpenRow(root: string, records: number): Promise<string> {
  const home = path.join(root, `damaged-${records}`);
  const clean = tasksFile(records, home);
  const damaged = withDamagedMiddle(clean);
  await storeIn(home)
    .openBox("qustions")
    .then((box) => box.close());
  const dataFile = path.join(home, "qustions.box");
  const opensOf = async (bytes: Uint8Array, expected: number) => {
    // Every open starts from an emptied folder and freshly written bytes. Without this, whatever
    // the previous open left behind or changed in the file could alter the next time.
    await rm(home, { recursive: true, force: true });
    await storeIn(home)
      .openBox("qustions")
      .then((box) => box.close());
    await writeFile(dataFile, bytes);
    const store = storeIn(home);
    let opened: { length: number; close(): Promise<void> } | undefined;
    const ms = await timed(async () => (opened = await store.openBox("qustions")));
    if (opened?.length !== expected) throw new Error("the box did not open with every record");
    await opened.close();
    return ms;
  };
  const cleanOpens: number[] = [];
  const damagedOpens: number[] = [];
  const warn = console.warn;
  // Silences warnings for the whole process while the damaged files are opened; the `finally` puts
  // the old function back even when an open throws.
  console.warn = () => undefined;
  try {
    // More runs than the other rows: each open is short, and the two alternate.
    for (let i = 0; i < 3 * runs; i++) {
      cleanOpens.push(await opensOf(clean, records));
      // One record is lost to the damage and the rest must survive: 9,999 of 10,000.
      damagedOpens.push(await opensOf(damaged, records - 1));
    }
  } finally {
    console.warn = warn;
  }
  const ratio = median(damagedOpens) / median(cleanOpens);
  return (
    `| first open, ${records.toLocaleString("en")} records, one damaged in the middle | ` +
    `${median(damagedOpens).toFixed(0)} ms | the clean file ${median(cleanOpens).toFixed(0)} ms: ${ratio.toFixed(2)}× | ${target("≤ 1.5×", ratio <= 1.5)} |`
  );
}

async function addRow(root: string): Promise<string> {
  const lengths: number[] = [];
  const box = await storeIn(
    path.join(root, "adds"),
    countingWrites(createFsFileBackend(), lengths),
  ).openBox("qustions");
  const texts = taskTexts(adds, 7);
  // Frame lengths to compare with, worked out before the clock starts. The index serves as the
  // key, which relies on a new box numbering its records from 0.
  const frames = texts.map((text, key) =>
    taskEncoder().writeRecordFrame(key, new Qustions(text, null)),
  );
  const ms = await timed(async () => {
    for (const text of texts) await box.add(new Qustions(text, null));
  });
  await box.close();
  // Opening and closing the box go through the counting backend too, so a single extra write there
  // makes this false. Lengths are compared in order, but not the bytes themselves.
  const own = lengths.length === adds && lengths.every((length, i) => length === frames[i]);
  const written = lengths.reduce((sum, n) => sum + n, 0);
  return (
    `| ${adds.toLocaleString("en")} awaited adds | ${(ms / adds).toFixed(2)} ms each | ` +
    `${lengths.length.toLocaleString("en")} writes, ${written.toLocaleString("en")} bytes; ` +
    `each write ${own ? "is exactly" : "is NOT"} its own frame | ${target("one frame per add", own)} |`
  );
}

/**
 * `length` must not exceed the size of `from`, because the loop ends only once that many bytes are
 * copied. 10,000,000 bytes take two full blocks and a last one of 1,611,392.
 */
async function rawCopy(from: string, to: string, length: number): Promise<void> {
  const source = await open(from, "r");
  // Within this function `target` is the file being written and hides the imported helper of that
  // name.
  const target = await open(to, "w");
  const buffer = Buffer.allocUnsafe(copyBlock);
  for (let done = 0; done < length;) {
    const { bytesRead } = await source.read(buffer, 0, Math.min(copyBlock, length - done), done);
    // A read may return less than was asked for, so the write and the next position go by
    // `bytesRead`.
    await target.write(buffer, 0, bytesRead, done);
    done += bytesRead;
  }
  // Part of the timed copy: the figure includes getting the data to the disk, not just into the
  // system's cache.
  await target.datasync();
  await Promise.all([source.close(), target.close()]);
}

async function compactionRow(root: string): Promise<string> {
  const records = 100_000;
  const times: number[] = [];
  const copies: number[] = [];
  let liveBytes = 0;
  for (let run = 0; run < runs; run++) {
    // A new folder for each run, since the add changes the file and a second run on it would no
    // longer start half dead.
    const home = path.join(root, `compact-${run}`);
    const file = halfDeadTasksFile(records);
    liveBytes = file.liveBytes;
    await storeIn(home)
      .openBox("qustions")
      .then((box) => box.close());
    const dataFile = path.join(home, "qustions.box");
    await writeFile(dataFile, file.bytes);
    // Copied before the store opens the file. It takes the first `liveBytes` bytes, dead records
    // among them, so it matches the live data in volume, not in content.
    copies.push(await timed(() => rawCopy(dataFile, path.join(home, "copy"), liveBytes)));
    const box = await storeIn(home).openBox("qustions");
    // Only the add is timed; opening the half-dead file and closing the box are left out.
    const add = await timed(() => box.add(new Qustions("one more", null)));
    await box.close();
    times.push(add);
  }
  const ratio = median(times) / median(copies);
  return (
    `| compaction, ${records.toLocaleString("en")} records, half dead (${mb(liveBytes).toFixed(1)} MB live) | ` +
    `${median(times).toFixed(0)} ms (with the add that starts it) | raw copy of the live bytes ${median(copies).toFixed(0)} ms: ${ratio.toFixed(2)}× | ${target("≤ 2×", ratio <= 2)} |`
  );
}

/** Runs the store benchmark and returns its Markdown table. */
export async function storeBench(): Promise<string> {
  const root = await mkdtemp(path.join(tmpdir(), "store-bench-"));
  try {
    // Each row is awaited before the next begins, so no two measurements compete for the disk.
    const rows = [
      await openRow(root, 10_000),
      await openRow(root, 100_000),
      await damagedOpenRow(root, 10_000),
      await addRow(root),
      await compactionRow(root),
    ];
    return storeTable("Record box store (Node fs backend)", "", rows);
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}
