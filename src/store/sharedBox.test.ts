import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { MemoryFileBackend } from "../platform/fake/memoryFileBackend.ts";
import { PageChannelHub } from "../platform/fake/pageChannelHub.ts";
import type { PageChannel } from "../platform/pageChannel.ts";
import type { BoxStore } from "./BoxStore.ts";
import { BoxLockedError } from "./errors.ts";
import { SharedBox } from "./sharedBox.ts";
import { contents, DATA, fileOf, LOCK, storeOn } from "../testSupport/testBoxes.ts";

/**
 * The store gives tests the box beneath the shared one, to close it or hand it over directly, and
 * the channel lets them cut the page off.
 */
interface Page {
  readonly box: SharedBox<string>;
  readonly store: BoxStore;
  readonly channel: PageChannel;
}

/** Pages of one app on one device: one disk, one channel between them. */
function device(giveUpMs = 2_000) {
  const backend = new MemoryFileBackend();
  const hub = new PageChannelHub();
  const page = (): Page => {
    const store = storeOn(backend);
    const channel = hub.page();
    const box = new SharedBox(store, "Tasks", channel, {
      accepts: (value): value is string => typeof value === "string",
      same: (a, b) => a === b,
      retryMs: 2,
      giveUpMs,
    });
    return { box, store, channel };
  };
  /** What a fresh open of the data file finds. */
  const kept = async () => {
    // Reading through a restarted backend shows what reached the file, and works even while a page
    // still holds the box.
    const store = storeOn(backend.restarted());
    return contents(await store.openBox("tasks"));
  };
  return { backend, hub, page, kept };
}

/**
 * This works whether or not the page holds the box: without it, the records are those of the last
 * handover.
 */
const shown = (box: SharedBox<string>) =>
  Array.from({ length: box.length }, (_, i) => box.getAt(i));

/** A page that closes: the browser gives up its lock, and it hears nothing more. */
async function closePage(hub: PageChannelHub, page: Page): Promise<void> {
  // Leaving comes first, so that the closing page can neither answer an ask nor announce a
  // release.
  hub.leave(page.channel);
  await page.store.box("tasks").close();
}

describe("a deleted record put back", () => {
  it("returns to its place, also after another page took the box; behind the others if its key was given away", async () => {
    const { page, kept } = device();
    const [a, b] = [page(), page()];
    for (const text of ["first", "second", "third"]) await a.box.add(text);
    const deleted = await a.box.deleteAt(1);
    expect(deleted).toEqual({ key: 1, value: "second" });
    await b.box.add("fourth");
    await a.box.putBack(deleted!);
    expect(shown(a.box)).toEqual(["first", "second", "third", "fourth"]);
    expect(await kept()).toEqual(["first", "second", "third", "fourth"]);

    const last = await a.box.deleteAt(3);
    await a.box.putAll(() => ({ puts: [{ key: last!.key, value: "taken" }], result: null }));
    await a.box.putBack(last!);
    expect(await kept()).toEqual(["first", "second", "third", "taken", "fourth"]);
  });

  it("is not told of a record another page deleted first", async () => {
    const { page } = device();
    const [a, b] = [page(), page()];
    await a.box.add("only");
    await b.box.open();
    await b.box.deleteAt(0);
    expect(await a.box.deleteAt(0)).toBeUndefined();
  });
});

describe("a box shared by pages", () => {
  it("goes to whichever page needs it, and each finds what the others kept", async () => {
    const { page, kept } = device();
    const [a, b] = [page(), page()];
    await a.box.add("from a");
    await b.box.add("from b");
    await a.box.add("from a again");
    expect(shown(a.box)).toEqual(["from a", "from b", "from a again"]);
    await b.box.open();
    expect(shown(b.box)).toEqual(["from a", "from b", "from a again"]);
    expect(await kept()).toEqual(["from a", "from b", "from a again"]);
  });

  it("is held by one page at a time, and not while it is being taken", async () => {
    const { page } = device();
    const [a, b] = [page(), page()];
    expect([a.box.isHeld, b.box.isHeld]).toEqual([false, false]);
    await a.box.open();
    expect([a.box.isHeld, b.box.isHeld]).toEqual([true, false]);
    const taking = b.box.open();
    expect(b.box.isHeld).toBe(false);
    await taking;
    expect([a.box.isHeld, b.box.isHeld]).toEqual([false, true]);
  });

  it("lets go only once the work in hand is written, which stays in the order it was asked", async () => {
    const { page, kept } = device();
    const [a, b] = [page(), page()];
    await a.box.open();
    // The page already holds the box, so all 20 adds start at once and count as users. The ask
    // from the other page has to wait until the last of them is done, which puts "b" at the end.
    const fromA = Array.from({ length: 20 }, (_, i) => a.box.add(`a${i}`));
    const fromB = b.box.add("b");
    await Promise.all([...fromA, fromB]);
    expect(await kept()).toEqual([...Array.from({ length: 20 }, (_, i) => `a${i}`), "b"]);
  });

  it("keeps every record when three pages add at once", async () => {
    const { page, kept } = device();
    const pages = [page(), page(), page()];
    const texts = pages.flatMap((_, p) => Array.from({ length: 10 }, (_, i) => `${p}:${i}`));
    // The first character of a text is the index of its page: "2:7" is added by the third page.
    await Promise.all(texts.map((text) => pages[Number(text[0])]!.box.add(text)));
    // Both sides are sorted because the order in which the pages get the box is not fixed.
    expect((await kept()).sort()).toEqual([...texts].sort());
  });

  it("follows interleaved adds, deletions and opens on three pages as one list would", async () => {
    // `at` can be any natural number and is reduced by the current record count: 7 with 3 records
    // deletes position 1.
    const step = fc.record({
      page: fc.integer({ min: 0, max: 2 }),
      op: fc.constantFrom("add", "delete", "open"),
      at: fc.nat(),
    });
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 25 }), async (steps) => {
        const { page, kept } = device();
        const pages = [page(), page(), page()];
        const model: string[] = [];
        for (const [n, { page: p, op, at }] of steps.entries()) {
          const { box } = pages[p]!;
          if (op === "add") {
            await box.add(`task ${n}`);
            model.push(`task ${n}`);
          } else {
            // Opening before a deletion refreshes the page's records, so that a position means the
            // same record there as in the model. With an empty model the deletion is only this
            // open.
            await box.open();
            if (op === "delete" && model.length > 0) {
              await box.deleteAt(at % model.length);
              model.splice(at % model.length, 1);
            }
          }
          expect(shown(box)).toEqual(model);
        }
        expect(await kept()).toEqual(model);
      }),
      { numRuns: 30 },
    );
  });

  it("shows the records as handed over, and tells its listeners when it takes the box back", async () => {
    const { page } = device();
    const [a, b] = [page(), page()];
    await a.box.add("first");
    // Counting starts after the page's own add. Handing over does not notify; taking the box back
    // does, once.
    let told = 0;
    a.box.listenable().subscribe(() => told++);
    await b.box.add("second");
    expect(shown(a.box)).toEqual(["first"]);
    await a.box.open();
    await Promise.resolve();
    expect(shown(a.box)).toEqual(["first", "second"]);
    expect(told).toBe(1);
  });

  it("deletes the record it showed, not one that another page put under its key since", async () => {
    const { backend, page, kept } = device();
    const [a, b] = [page(), page()];
    await a.box.add("shown by a");
    await b.box.open();
    // As when the other page deleted it, compacted, and the next open gave key 0 out again.
    await b.store.box("tasks").handOver();
    // The first page still shows its old record under key 0, where the file now has another. The
    // deletion takes the box, compares the values, finds them different and leaves the record
    // alone.
    backend.putFile(DATA, fileOf([[0, "another task"]]));
    await a.box.deleteAt(0);
    expect(await kept()).toEqual(["another task"]);
    expect(shown(a.box)).toEqual(["another task"]);
  });

  it("takes the box from a page that closed without a word", async () => {
    const { hub, page, kept } = device();
    const [a, b] = [page(), page()];
    await a.box.add("from a");
    hub.leave(a.channel);
    // The ask goes unheard, so this add lives on retries after waits of 2, 4, 8 ms and so on,
    // until the lock is free.
    const added = b.box.add("from b");
    await new Promise((resolve) => setTimeout(resolve, 20));
    await a.store.box("tasks").close();
    await added;
    expect(await kept()).toEqual(["from a", "from b"]);
  });

  it("gives an open up with the lock error while the holder does not let go", async () => {
    const { hub, page } = device(50);
    const [a, b] = [page(), page()];
    await a.box.add("from a");
    hub.freeze(a.channel);
    await expect(b.box.open()).rejects.toThrow(BoxLockedError);
  });

  it("waits for an open that is only slow, past the time an open is given", async () => {
    const { backend, page } = device(50);
    const open = backend.open.bind(backend);
    let read!: () => void;
    const reading = new Promise<void>((resolve) => (read = resolve));
    // A large file: the box is had, and reading it takes long.
    backend.open = async (path) => (await reading, open(path));
    let settled = false;
    const opened = page()
      .box.open()
      .finally(() => (settled = true));
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(settled).toBe(false);
    read();
    await expect(opened).resolves.toBeUndefined();
  });

  it.each([
    ["wakes", (wake: () => void) => wake()],
    ["closes", (_: () => void, close: () => Promise<void>) => close()],
  ])(
    "keeps a task that waits for a frozen holder, once it %s",
    async (_, after: (wake: () => void, close: () => Promise<void>) => unknown) => {
      const { hub, page, kept } = device(50);
      const [a, b] = [page(), page()];
      await a.box.add("from a");
      const wake = hub.freeze(a.channel);
      let settled = false;
      const added = b.box.add("from b").finally(() => (settled = true));
      // Well past the time an open is given.
      await new Promise((resolve) => setTimeout(resolve, 150));
      expect([settled, b.box.changesWaiting]).toEqual([false, true]);
      await after(wake, () => closePage(hub, a));
      await expect(added).resolves.toBe(1);
      expect(b.box.changesWaiting).toBe(false);
      expect(await kept()).toEqual(["from a", "from b"]);
    },
  );

  it("on a disk too full to lock the box, lists it from a read, refuses changes as no space, and writes again once there is", async () => {
    const { backend, hub, page, kept } = device();
    const a = page();
    for (const text of ["kept 1", "kept 2"]) await a.box.add(text);
    await closePage(hub, a);
    const noSpace = new DOMException("Unknown failure", "QuotaExceededError");
    // The open, then the add and the deletion, each of which tries for a writable box again.
    backend.failNext("tryLock", { error: noSpace, times: 3 });
    const b = page();
    await b.box.open();
    expect(shown(b.box)).toEqual(["kept 1", "kept 2"]);
    await expect(b.box.add("while full")).rejects.toMatchObject({ name: "QuotaExceededError" });
    await expect(b.box.deleteAt(0)).rejects.toMatchObject({ name: "QuotaExceededError" });
    expect(shown(b.box)).toEqual(["kept 1", "kept 2"]);
    await b.box.add("with space");
    expect(shown(b.box)).toEqual(["kept 1", "kept 2", "with space"]);
    expect(await kept()).toEqual(["kept 1", "kept 2", "with space"]);
  });

  it("ignores messages that are not a handover of its box", async () => {
    const { backend, hub, page } = device();
    const a = page();
    await a.box.open();
    const other = hub.page();
    // In turn: no object, a bare string, an unknown kind, and a proper handover for another box.
    for (const message of [
      null,
      "handOver",
      { box: "tasks", kind: "close" },
      { box: "other", kind: "handOver" },
    ]) {
      other.post(message);
    }
    // The wait gives a wrongly accepted message time to cause a handover before the lock is tried.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(await backend.tryLock(LOCK)).toBeNull();
  });
});
