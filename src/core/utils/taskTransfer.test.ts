/*
 * Exercises the task export and import end to end on a fake platform and in-memory boxes. `boxOf`
 * saves pictures and fills a box, `exportTasks` turns it into a zip, `importTasks` reads that zip
 * into another box, and `shown` reads the result back as texts and picture bytes. The boxes keep
 * separate records but share the pictures of `services`, which is replaced before each test, so
 * helpers must be called inside a test. The refusal cases start from a good export, a hand-built
 * zip or other bytes, and compare the sentence shown as well as the untouched box and pictures.
 */
import { strToU8, unzipSync, zipSync, type Zippable } from "fflate";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform, type FakePlatform } from "../../platform/fake/fakePlatform";
import { MemoryFileBackend } from "../../platform/fake/memoryFileBackend";
import { PageChannelHub } from "../../platform/fake/pageChannelHub";
import { bindPlatform } from "../../platform/platform";
import { Qustions } from "../../res/Qustions";
import { QustionsAdapter } from "../../res/QustionsAdapter";
import type { TaskBox } from "../../res/taskBox";
import { encodeTaskFile } from "../../res/taskFile";
import { BoxStore } from "../../store/BoxStore";
import { SharedBox } from "../../store/sharedBox";
import { isPictureNamed } from "./picturesInUse";
import { exportTasks } from "./taskExport";
import { importTasks } from "./taskImport";
import { importedMessage, importFailedMessage } from "./transferMessages";

// `importTasks` starts the clean-up without awaiting it once it has held a picture. The real one
// would sweep by the box of `openTaskBox`, not the one made here, and could remove files while a
// test is still counting them.
vi.mock("./pictureCleanup", () => ({ removeUnusedPictures: vi.fn() }));

let services: FakePlatform;

// The code under test finds its services through `platform()`, so the same object must be bound
// there and kept here for the tests to look into.
beforeEach(() => {
  services = createFakePlatform();
  bindPlatform(services);
});

/**
 * Each call makes its own hub and, by default, its own backend, so a source and a target box never
 * see each other's records. The backend is handed back so that a test can make a write fail.
 */
function newBox(backend = new MemoryFileBackend()): { box: TaskBox; backend: MemoryFileBackend } {
  const store = new BoxStore();
  store.init("/documents", backend);
  store.registerAdapter(new QustionsAdapter());
  const box = new SharedBox(store, "Qustions", new PageChannelHub().page(), {
    accepts: (value): value is Qustions => value instanceof Qustions,
    same: (a, b) => a.text === b.text && a.imagePath === b.imagePath,
  });
  return { box, backend };
}

/** A JPEG's first bytes, then bytes of its own. */
const jpeg = (seed: number) =>
  Uint8Array.from({ length: 2_000 }, (_, i) =>
    i < 3 ? [0xff, 0xd8, 0xff][i]! : (i * seed) & 0xff,
  );

/** A box of the tasks, each with the JPEG given or none. */
async function boxOf(...tasks: [string, Uint8Array | null][]): Promise<TaskBox> {
  const { box } = newBox();
  for (const [text, picture] of tasks) {
    // A null picture short-circuits: nothing is saved and the task is added with no path.
    const path =
      picture && (await services.pictureFiles.save(new Blob([picture as Uint8Array<ArrayBuffer>])));
    await box.add(new Qustions(text, path || null));
  }
  return box;
}

/** The tasks of the box, with their pictures' bytes. */
async function shown(box: TaskBox): Promise<[string, Uint8Array | null][]> {
  const tasks: [string, Uint8Array | null][] = [];
  for (let i = 0; i < box.length; i++) {
    const { text, imagePath } = box.getAt(i);
    // Bytes are compared rather than paths, because an import saves each picture it takes as a new
    // file under a new path.
    const picture = imagePath && (await services.pictureFiles.read(imagePath));
    tasks.push([text, picture ? new Uint8Array(await picture.arrayBuffer()) : null]);
  }
  return tasks;
}

/** A zip of `count` empty stored entries, as a tool that writes no zip64 records writes it. */
function manyEntries(count: number): Blob {
  const name = (i: number) => strToU8(`pictures/${i}.jpg`);
  const local = (i: number) => {
    // The fields left at zero are right for an empty entry: method 0 is stored, and its sizes and
    // checksum are 0 too.
    const header = new Uint8Array(30 + name(i).length);
    const view = new DataView(header.buffer);
    view.setUint32(0, 0x04034b50, true);
    view.setUint16(26, name(i).length, true);
    header.set(name(i), 30);
    return header;
  };
  const parts: Uint8Array[] = [];
  const offsets: number[] = [];
  let offset = 0;
  for (let i = 0; i < count; i++) {
    // Noted before the header is counted, so it is where the entry begins. `pictures/0.jpg` has 14
    // bytes and its header 30 + 14 = 44, which puts entry 1 at offset 44.
    offsets.push(offset);
    parts.push(local(i));
    offset += parts.at(-1)!.length;
  }
  // Must be taken between the loops: `offset` goes on growing below, and the difference of the two
  // is the directory's size.
  const directoryStart = offset;
  for (let i = 0; i < count; i++) {
    const record = new Uint8Array(46 + name(i).length);
    const view = new DataView(record.buffer);
    view.setUint32(0, 0x02014b50, true);
    view.setUint16(28, name(i).length, true);
    view.setUint32(42, offsets[i]!, true);
    record.set(name(i), 46);
    parts.push(record);
    offset += record.length;
  }
  const end = new Uint8Array(22);
  const view = new DataView(end.buffer);
  view.setUint32(0, 0x06054b50, true);
  // The field has 16 bits, so 100,000 is written as 100,000 - 65,536 = 34,464. Even that wrapped
  // count is above the 10,002 entries that `importLimits` allows.
  view.setUint16(8, count & 0xffff, true);
  view.setUint16(10, count & 0xffff, true);
  view.setUint32(12, offset - directoryStart, true);
  view.setUint32(16, directoryStart, true);
  return new Blob([...parts, end] as Uint8Array<ArrayBuffer>[]);
}

const bytesOf = async (file: Blob) => new Uint8Array(await file.arrayBuffer());

describe("an export imported", () => {
  it("holds every task in order with its picture, byte for byte, and is named for the day", async () => {
    const [chest, cough] = [jpeg(3), jpeg(7)];
    const source = await boxOf(["Chest pain", chest], ["Knee exam", null], ["Cough", cough]);
    // Only `Date` is faked, so timers and promises still run. Half past eleven at night tells a
    // local date from a UTC one in zones behind UTC, where the UTC day is already the 5th.
    vi.useFakeTimers({ now: new Date(2027, 0, 4, 23, 30), toFake: ["Date"] });
    const archive = await exportTasks(source);
    vi.useRealTimers();
    expect(archive.name).toBe("zema2-tasks-2027-01-04.zip");
    const entries = unzipSync(await bytesOf(archive.file));
    expect(Object.keys(entries).slice(0, 2)).toEqual(["manifest.json", "tasks.box"]);
    expect(JSON.parse(new TextDecoder().decode(entries["manifest.json"]))).toMatchObject({
      format: "zema2-tasks",
      version: 1,
      tasks: 3,
      pictures: 2,
      exportedAt: new Date(2027, 0, 4, 23, 30).toISOString(),
    });

    const { box: target } = newBox();
    const fractions: number[] = [];
    const outcome = await importTasks(archive.file, target, undefined, (f) => fractions.push(f));
    expect(importedMessage(outcome)).toBe("3 tasks added.");
    expect(await shown(target)).toEqual([
      ["Chest pain", chest],
      ["Knee exam", null],
      ["Cough", cough],
    ]);
    expect(fractions.at(-1)).toBeLessThanOrEqual(1);
    // Progress never steps back: unpacking reports up to 0.5, then the two checked pictures report
    // 0.7 and 0.9. The comparison function is needed because a plain sort orders numbers as text.
    expect(fractions).toEqual([...fractions].sort((a, b) => a - b));
    // Its pictures are new files, named by the tasks only.
    expect(target.getAt(0).imagePath).not.toBe(source.getAt(0).imagePath);
    // The import names each saved picture until its write is over, then releases it, so a hold
    // left behind would show here.
    expect(isPictureNamed(target.getAt(0).imagePath!)).toBe(false);
  });

  it("adds after the kept tasks without doubling one; a kept task takes a picture only if it had none", async () => {
    const [mine, theirs, knee] = [jpeg(3), jpeg(5), jpeg(9)];
    const archive = await exportTasks(
      await boxOf(["Chest pain", theirs], ["Knee exam", knee], ["Headache", null], ["Cough", null]),
    );
    const target = await boxOf(["Cough", null], ["Chest pain", mine], ["Knee exam", null]);
    // Headache alone is new. Cough gains nothing, Chest pain keeps its own picture, so the
    // imported one is not even staged, and Knee exam is put again under its old key, which leaves
    // its position unchanged.
    const outcome = await importTasks(archive.file, target);
    expect(importedMessage(outcome)).toBe("1 task added, 3 were already here.");
    expect(await shown(target)).toEqual([
      ["Cough", null],
      ["Chest pain", mine],
      ["Knee exam", knee],
      ["Headache", null],
    ]);
    expect(importedMessage(await importTasks(archive.file, target))).toBe(
      "0 tasks added, 4 were already here.",
    );
    expect(target.length).toBe(4);
  });

  it("takes a task whose picture could not be read at the export without it", async () => {
    const source = await boxOf(["Chest pain", jpeg(3)], ["Outside", null]);
    // `exportTasks` skips a path that `isPicturePath` rejects and turns a failed read into null.
    // Either way the task is exported by its text alone, and the manifest does not count the
    // picture.
    await source.add(new Qustions("Gone", "/documents/pictures/gone.jpg"));
    await source.add(new Qustions("Elsewhere", "../../etc/passwd"));
    const { box: target } = newBox();
    await importTasks((await exportTasks(source)).file, target);
    expect((await shown(target)).map(([text, picture]) => [text, picture !== null])).toEqual([
      ["Chest pain", true],
      ["Outside", false],
      ["Gone", false],
      ["Elsewhere", false],
    ]);
  });
});

describe("a file that is no good import", () => {
  /** The entries of a good export of two tasks with a picture. */
  async function goodEntries(): Promise<Zippable> {
    const archive = await exportTasks(await boxOf(["Chest pain", jpeg(3)], ["Knee exam", null]));
    return unzipSync(await bytesOf(archive.file));
  }
  // The defaults agree with `goodEntries`, two tasks and one picture. `changes` is spread last, so
  // it overrides them.
  const manifest = (changes: object) =>
    strToU8(
      JSON.stringify({
        format: "zema2-tasks",
        version: 1,
        app: "0.1.0",
        tasks: 2,
        pictures: 1,
        exportedAt: "2027-01-04T10:00:00.000Z",
        ...changes,
      }),
    );
  const zip = (entries: Zippable) => new Blob([zipSync(entries) as Uint8Array<ArrayBuffer>]);
  const withEntries = async (change: (entries: Zippable) => void) => {
    const entries = await goodEntries();
    // Changes the entries in place and ignores what the callback returns, so a case can be a bare
    // assignment or `delete`.
    change(entries);
    return zip(entries);
  };
  const picture = (entries: Zippable) =>
    Object.keys(entries).find((n) => n.startsWith("pictures/"))!;

  // Also the answer to each `ZipRefusedError` whose reason is not "damaged", so breaking a limit
  // on names or entries ends in this sentence, not only a foreign manifest.
  const notExport = "This file is not a task export of this app.";
  const damaged = "This file is damaged: no task was added.";
  const later = "This export comes from a later version of the app.";

  // The time allowed fits the hundred thousand entries: a second on an idle machine, several with
  // every core busy.
  it.each<[string, () => Promise<Blob>, string]>([
    ["not a zip", async () => new Blob(["Chest pain, Knee exam"]), notExport],
    [
      "truncated",
      async () => {
        // The last 40 bytes include the 22-byte end record, without which the directory cannot be
        // found.
        const good = await bytesOf(await withEntries(() => {}));
        return new Blob([good.subarray(0, good.length - 40)]);
      },
      damaged,
    ],
    [
      "a zip bomb",
      async () => zip({ "manifest.json": manifest({}), "tasks.box": new Uint8Array(20 << 20) }),
      notExport,
    ],
    ["100,000 entries", async () => manyEntries(100_000), notExport],
    [
      "a name that leaves the pictures folder",
      () => withEntries((entries) => (entries["pictures/../../qustions.box"] = strToU8("x"))),
      notExport,
    ],
    [
      "an absolute name",
      () => withEntries((e) => (e["/documents/qustions.box"] = strToU8("x"))),
      notExport,
    ],
    [
      "a picture that is not a JPEG",
      () => withEntries((entries) => (entries[picture(entries)] = strToU8("GIF89a, not a JPEG"))),
      damaged,
    ],
    [
      "a damaged record file",
      () =>
        withEntries((entries) => {
          const records = entries["tasks.box"] as Uint8Array;
          // One bit is flipped before the entries are zipped again, so the zip's own checksum
          // matches the changed bytes and only the task file's reader can notice.
          records[records.length - 2] = records[records.length - 2]! ^ 0x40;
        }),
      damaged,
    ],
    [
      "a task naming a picture the file lacks",
      () => withEntries((entries) => delete entries[picture(entries)]),
      damaged,
    ],
    [
      "a later format version",
      () => withEntries((e) => (e["manifest.json"] = manifest({ version: 2 }))),
      later,
    ],
    [
      "another app's manifest",
      () => withEntries((e) => (e["manifest.json"] = manifest({ format: "station-tasks" }))),
      notExport,
    ],
    ["an empty zip", async () => zip({}), notExport],
  ])(
    "%s: says so and changes nothing",
    async (_case, make, sentence) => {
      const file = await make();
      const target = await boxOf(["Kept task", jpeg(11)]);
      const before = await shown(target);
      // Taken after `make` and `boxOf`, since both may save pictures into the same store.
      const pictures = [...services.pictureFiles.files.keys()];
      // Were the import to succeed, its outcome would land here and give the general failure
      // sentence, which no case expects.
      const failure = await importTasks(file, target).catch((error: unknown) => error);
      expect(importFailedMessage(failure)).toBe(sentence);
      expect(await shown(target)).toEqual(before);
      // Holds because every check comes before the first save.
      expect([...services.pictureFiles.files.keys()]).toEqual(pictures);
    },
    30_000,
  );

  it("adds nothing when it is called off before its write, or its write fails", async () => {
    const file = (await exportTasks(await boxOf(["Chest pain", jpeg(3)], ["Knee", null]))).file;
    const { box: target, backend } = newBox();
    await target.add(new Qustions("Kept task", null));
    const abort = new AbortController();
    const pictures = services.pictureFiles.files.size;
    // Bound before the spy replaces it; otherwise the mock would call itself.
    const save = services.pictureFiles.save.bind(services.pictureFiles);
    vi.spyOn(services.pictureFiles, "save").mockImplementation(async (blob) => {
      // Aborting during the save comes after the first check of the signal, so the check just
      // before the write has to stop the import.
      abort.abort();
      return save(blob);
    });
    await expect(importTasks(file, target, abort.signal)).rejects.toMatchObject({
      name: "AbortError",
    });
    expect(target.length).toBe(1);
    // The picture kept on the way names nothing; the clean-up may take it.
    expect(services.pictureFiles.files.size).toBe(pictures + 1);
    expect([...services.pictureFiles.files.keys()].some(isPictureNamed)).toBe(false);

    // This import is given no signal, so it gets as far as the box's write. The error's name is
    // what leads to the sentence about space, through the failure's `cause`.
    backend.failNext("write", {
      error: Object.assign(new Error("full"), { name: "QuotaExceededError" }),
    });
    const failure = await importTasks(file, target).catch((error: unknown) => error);
    expect(importFailedMessage(failure)).toBe(
      "No task was added: there is no space left on this device.",
    );
    expect((await shown(target)).map(([text]) => text)).toEqual(["Kept task"]);
  });

  it("takes a record file of the task box's format only with its checksums", async () => {
    const records = await encodeTaskFile([new Qustions("Chest pain", null)]);
    const entries = { "manifest.json": manifest({ tasks: 1, pictures: 0 }), "tasks.box": records };
    const target = await boxOf();
    expect(importedMessage(await importTasks(zip(entries), target))).toBe("1 task added.");
    // `entries` refers to this same array, so the next `zip` call packs the changed byte. The
    // import above shows that the unchanged file was good.
    records[5] = records[5]! ^ 1;
    const failure = await importTasks(zip(entries), target).catch((error: unknown) => error);
    expect(importFailedMessage(failure)).toBe(damaged);
  });
});
