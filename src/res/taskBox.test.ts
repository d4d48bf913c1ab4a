/*
 * Runs the task box against an in-memory file backend, from start-up through restarts to files
 * with frames it cannot read. A restart is played by loading the modules afresh and handing them
 * the backend's restarted copy, so only what was written to files carries over. Damaged files are
 * built from real frames, altered at fixed offsets and put in place before the store is prepared.
 * The tests then look at what the box lists, what the listener is told and what is left beside the
 * main file.
 */
import { crc32 } from "node:zlib";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryFileBackend } from "../platform/fake/memoryFileBackend.ts";
import { PageChannelHub } from "../platform/fake/pageChannelHub.ts";
import { concatBytes } from "../testSupport/testFrames.ts";

const HOME = "/documents";
/**
 * The box is named "Qustions" in the code, but its file has the name in lower case.
 */
const DATA = `${HOME}/qustions.box`;

// The task box module holds the app's one store, so each test (and each restart) loads a fresh
// copy of it, and of the classes it checks against.
async function loadModules() {
  // Without the reset the imports below would yield the modules already loaded, with a store that
  // is already prepared. Modules imported after one reset share their instances, so the Qustions
  // class returned here is the one the box tests with instanceof.
  vi.resetModules();
  return {
    ...(await import("./taskBox.ts")),
    ...(await import("../store/errors.ts")),
    ...(await import("../store/frameCodec.ts")),
    ...(await import("../store/adapterRegistry.ts")),
    ...(await import("./Qustions.ts")),
    ...(await import("./QustionsAdapter.ts")),
  };
}

let taskBoxModule: Awaited<ReturnType<typeof loadModules>>;
/**
 * Taken anew before each test: a record made with a class from an earlier load would fail the
 * box's instanceof check.
 */
let Qustions: typeof taskBoxModule.Qustions;
beforeEach(async () => {
  taskBoxModule = await loadModules();
  ({ Qustions } = taskBoxModule);
});

function prepare(backend: MemoryFileBackend, module = taskBoxModule): void {
  // Each call gets a hub of its own, so the page has no other page to share the box with.
  module.prepareTaskBoxStore(HOME, backend, new PageChannelHub().page());
}

/** A task record's frame, then the frame of the value. */
function framesWith(value: unknown): [Uint8Array, Uint8Array] {
  // A bare text needs no adapter, but the task record under key 0 does, so the registry is filled
  // the same way as at start-up.
  const adapters = new taskBoxModule.AdapterRegistry();
  adapters.register(new taskBoxModule.QustionsAdapter());
  const frame = (key: number, record: unknown) => {
    const writer = new taskBoxModule.BinaryWriter(adapters);
    writer.writeRecordFrame(key, record);
    return writer.toBytes();
  };
  return [frame(0, new Qustions("kept", null)), frame(1, value)];
}

describe("the task box", () => {
  it("keeps a task started before it was opened, and each text once", async () => {
    const backend = new MemoryFileBackend();
    prepare(backend);
    // The three calls start without waiting for one another, so the second must already count the
    // first "abc"; "ABC" is kept because texts are compared with their case.
    const kept = ["abc", "abc", "ABC"].map((text) =>
      taskBoxModule.keepTask(new Qustions(text, null)),
    );
    expect(await Promise.all(kept)).toEqual([true, false, true]);
    const box = taskBoxModule.taskBox();
    expect([box.getAt(0).text, box.getAt(1).text, box.length]).toEqual(["abc", "ABC", 2]);
  });

  it("lets a task kept and an open asked for before start-up prepared the store wait for it", async () => {
    const backend = new MemoryFileBackend();
    const early = new Qustions("kept while the app started", null);
    const kept = taskBoxModule.keepTask(early);
    const opened = taskBoxModule.openTaskBox();
    expect(taskBoxModule.heldTaskBox()).toBeUndefined();
    // Nothing is lost meanwhile: both go on once the store is prepared.
    await new Promise((resolve) => setTimeout(resolve));
    // The pause has let both waiting calls run as far as they can, so a missing file shows that
    // they stop at the unprepared store.
    expect(backend.fileBytes(DATA)).toBeUndefined();
    prepare(backend);
    expect(await kept).toBe(true);
    const box = await opened;
    expect([box.length, box.getAt(0).text]).toEqual([1, early.text]);
    expect(taskBoxModule.heldTaskBox()).toBe(box);
  });

  it("refuses a second preparation, which would register the adapter twice", () => {
    prepare(new MemoryFileBackend());
    expect(() => prepare(new MemoryFileBackend())).toThrow(
      taskBoxModule.AdapterAlreadyRegisteredError,
    );
  });

  it("writes the first record under key 0, tagged 33, and reads it back", async () => {
    const backend = new MemoryFileBackend();
    prepare(backend);
    const box = await taskBoxModule.openTaskBox();
    expect(taskBoxModule.taskBox()).toBe(box);
    expect(await box.add(new Qustions("abc", null))).toBe(0);
    const file = backend.fileBytes(DATA)!;
    expect(file.length).toBe(26);
    // Bytes 0 to 3 hold the frame's length, 4 to 8 the key and byte 9 the type tag, 33 for type id
    // 1.
    expect([...file.subarray(4, 10)]).toEqual([0, 0, 0, 0, 0, 33]);
    expect(box.getAt(0)).toEqual(new Qustions("abc", null));
  });

  it("comes back after a restart with its records in the order they were added", async () => {
    const backend = new MemoryFileBackend();
    prepare(backend);
    const box = await taskBoxModule.openTaskBox();
    // Odd positions get a picture, so tasks 1 and 3 have one and 0 and 2 do not. The deletion is
    // asked for before the adds are awaited and must still hit "Chest pain".
    const added = ["Chest pain", "Abdominal pain", "abc", "ABC"].map((t, i) =>
      box.add(new Qustions(t, i % 2 ? `/documents/${i}.jpg` : null)),
    );
    await Promise.all([...added, box.deleteAt(0)]);

    const restarted = await loadModules();
    prepare(backend.restarted(), restarted);
    const reopened = await restarted.openTaskBox();
    // The records come from the reloaded class and the expected ones from the earlier one; toEqual
    // compares their fields and not their class, where toStrictEqual would fail.
    expect(Array.from({ length: reopened.length }, (_, i) => reopened.getAt(i))).toEqual([
      new Qustions("Abdominal pain", "/documents/1.jpg"),
      new Qustions("abc", null),
      new Qustions("ABC", "/documents/3.jpg"),
    ]);
  });

  // The rows hold functions because the table is built before beforeEach has loaded any module.
  it.each([
    ["a value that is not a task record", () => framesWith("a bare text")],
    [
      "a stored record that lacks its text",
      () => {
        // The field number sits at byte 11, after 9 bytes of length and key, the tag at 9 and the
        // field count at 10.
        const [kept, record] = framesWith(new Qustions("x", null));
        // Its field 0 becomes field 5: the record has no text any more.
        record[11] = 5;
        // The checksum is redone over all but the last four bytes, so the frame counts as whole
        // and it is the adapter that refuses it, for want of a text.
        const view = new DataView(record.buffer);
        view.setUint32(record.length - 4, crc32(record.subarray(0, -4)), true);
        return [kept, record];
      },
    ],
  ])("with %s, sets its file aside, keeps the rest and says so once", async (_, frames) => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const backend = new MemoryFileBackend();
    const file = concatBytes(frames());
    backend.putFile(DATA, file);
    prepare(backend);
    let told = 0;
    taskBoxModule.onEarlierTasksUnreadable(() => told++);
    const box = await taskBoxModule.openTaskBox();
    expect([box.length, box.getAt(0).text]).toEqual([1, "kept"]);
    // Set aside once open, before the next write.
    await taskBoxModule.keepTask(new Qustions("new", null));
    const [side] = backend.paths().filter((path) => path.startsWith(`${HOME}/qustions.unread.`));
    // The side file is the whole file as it was found, with the readable frame in it too, not just
    // the refused one.
    expect(backend.fileBytes(side!)).toEqual(file);
    expect(told).toBe(1);

    const restarted = await loadModules();
    prepare(backend.restarted(), restarted);
    restarted.onEarlierTasksUnreadable(() => told++);
    const reopened = await restarted.openTaskBox();
    // The count is still 1 after the restart: the main file no longer holds the refused frame, so
    // the second open has nothing to tell.
    expect([reopened.getAt(0).text, reopened.getAt(1).text, told]).toEqual(["kept", "new", 1]);
  });
});

describe("a damaged task file", () => {
  const texts = Array.from({ length: 20 }, (_, i) => `task ${i + 1}`);
  // Built anew on each call, since flipText replaces a frame in the list it is given.
  const records = () => {
    const adapters = new taskBoxModule.AdapterRegistry();
    adapters.register(new taskBoxModule.QustionsAdapter());
    return texts.map((text, key) => {
      const writer = new taskBoxModule.BinaryWriter(adapters);
      writer.writeRecordFrame(key, new Qustions(text, null));
      return writer.toBytes();
    });
  };
  // A flipped bit inside the text of the record: its checksum no longer matches.
  const flipText = (frames: Uint8Array[], index: number) => {
    // The text starts at byte 17, so byte 20 is the k of "task", which becomes a j. The index
    // counts from 0 while without() counts tasks from 1: flipping 10 loses task 11.
    frames[index] = frames[index]!.with(20, frames[index]![20]! ^ 1);
    return frames;
  };
  const without = (...numbers: number[]) => texts.filter((_, i) => !numbers.includes(i + 1));
  // A later version's record: whole, of a type this one has no adapter for.
  const laterRecord = () => {
    const writer = new taskBoxModule.BinaryWriter(new taskBoxModule.AdapterRegistry());
    writer.writeRecordFrame(20, new Uint8Array([1, 2, 3]));
    const frame = writer.toBytes();
    // Byte 9 is the type tag, and 33 is the only one registered here. The new checksum below keeps
    // the frame whole, so only its type is unknown.
    frame[9] = 40;
    new DataView(frame.buffer).setUint32(frame.length - 4, crc32(frame.subarray(0, -4)), true);
    return frame;
  };

  // The last column is how the count opens the sentence, or undefined when nothing may be told:
  // bytes after the last record are no lost tasks. The garbage is the same on each run, and its
  // first four bytes, read as a length, give about two billion, far more than the 100 that are
  // there.
  it.each<[string, () => Uint8Array[], string, string[], string | undefined]>([
    ["a bad checksum mid-file", () => flipText(records(), 10), DATA, without(11), "One"],
    ["two damaged records", () => flipText(flipText(records(), 3), 15), DATA, without(4, 16), "2"],
    ["zeros after the end", () => [...records(), new Uint8Array(4096)], DATA, texts, undefined],
    [
      "garbage after the end",
      () => [...records(), Uint8Array.from({ length: 100 }, (_, i) => (i * 37 + 11) & 0xff)],
      DATA,
      texts,
      undefined,
    ],
    ["a later version's record", () => [...records(), laterRecord()], DATA, texts, "One"],
    [
      "a damaged compaction file alone",
      () => flipText(records(), 10),
      `${HOME}/qustions.boxc`,
      without(11),
      "One",
    ],
  ])("with %s, lists every readable task", async (_, frames, path, listed, count) => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    vi.spyOn(console, "info").mockImplementation(() => undefined);
    const backend = new MemoryFileBackend();
    backend.putFile(path, concatBytes(frames()));
    prepare(backend);
    const told: string[] = [];
    const { earlierTasksUnreadable } = await import("./storageMessages.ts");
    taskBoxModule.onEarlierTasksUnreadable((n) => told.push(earlierTasksUnreadable(n)));
    const box = await taskBoxModule.openTaskBox();
    expect(Array.from({ length: box.length }, (_, i) => box.getAt(i).text)).toEqual(listed);
    // An undefined count stays undefined, so the listener must not have been called; "One" takes
    // "task" and "2" takes "tasks".
    const sentence =
      count && `${count} earlier task${count === "One" ? "" : "s"} could not be read.`;
    expect(told).toEqual(sentence ? [sentence] : []);
    // The marker holds back the clean-up of pictures, which records set aside may name.
    expect(await taskBoxModule.hasTasksSetAside()).toBe(sentence !== undefined);
  });
});
