/*
 * Drives the stored task list through a hook on the window, in a real browser, and checks what is
 * left after a reload, a failed compaction and a record of an unknown kind. The helpers wait for
 * the hook and then call it inside the page, so they can be used right after a navigation. The
 * later tests also reach under the hook: one replaces a file method inside the app's worker, the
 * other rewrites the box file while the app is not loaded. Each test ends by reading the list or
 * the files back.
 */
import { expect, test, type Page } from "@playwright/test";

/** The task box hook that the test build puts on the page. */
interface TaskBoxHook {
  error(): Promise<string | null>;
  texts(): Promise<string[]>;
  add(text: string): Promise<number>;
  /**
   * Failure comes back as a string, null meaning none, so a loop of deletions can collect the
   * errors and go on.
   */
  deleteAt(index: number): Promise<string | null>;
}

type HookWindow = { zemaTaskBox: TaskBoxHook };
/**
 * Kept on the worker's own global, which page scripts cannot see; it has to be read through the
 * worker.
 */
type MoveCounter = { moves: number };

async function ready(page: Page): Promise<void> {
  // Every load starts with a new window, so the wait is needed again after each goto or reload.
  await page.waitForFunction(() => "zemaTaskBox" in window);
}

async function opened(page: Page): Promise<string | null> {
  await ready(page);
  return page.evaluate(() => (window as unknown as HookWindow).zemaTaskBox.error());
}

async function texts(page: Page): Promise<string[]> {
  await ready(page);
  return page.evaluate(() => (window as unknown as HookWindow).zemaTaskBox.texts());
}

async function add(page: Page, text: string): Promise<number> {
  await ready(page);
  return page.evaluate((t) => (window as unknown as HookWindow).zemaTaskBox.add(t), text);
}

test.describe("task box in the browser", () => {
  test("keeps added records across a reload, in the order of adding", async ({ page }) => {
    await page.goto("/");
    expect(await opened(page)).toBeNull();
    const added = ["Chest pain", "Abdominal pain, 腹痛", "abc", "ABC"];
    for (const text of added) await add(page, text);
    expect(await texts(page)).toEqual(added);

    await page.reload();
    expect(await opened(page)).toBeNull();
    expect(await texts(page)).toEqual(added);
    // Numbers start at 0: the four records before the reload took 0 to 3, and counting goes on
    // from there.
    expect(await add(page, "after reload")).toBe(4);
  });

  test("keeps every record when moving the compacted copy into place fails", async ({ page }) => {
    await page.goto("/");
    expect(await opened(page)).toBeNull();
    const fileWorker = page.workers().find((w) => w.url().includes("opfsFileBackend"));
    expect(fileWorker).toBeDefined();
    // The patch must go into the worker, whose prototypes are separate from the page's.
    await fileWorker!.evaluate(() => {
      const counter = self as unknown as MoveCounter;
      counter.moves = 0;
      Object.assign(FileSystemFileHandle.prototype, {
        async move() {
          counter.moves++;
          throw new DOMException("The move was refused", "InvalidStateError");
        },
      });
    });
    const { errors, kept } = await page.evaluate(async () => {
      const hook = (window as unknown as HookWindow).zemaTaskBox;
      for (let i = 0; i < 100; i++) await hook.add(`task ${i}`);
      // The 61st deletion leaves 61 dead frames beside 39 records: its write compacts.
      const failed: (string | null)[] = [];
      // Index 0 each time, as the rest shift down: tasks 0 to 60 go, and 61 to 99 stay.
      for (let i = 0; i < 61; i++) failed.push(await hook.deleteAt(0));
      await hook.add("after the compaction");
      return { errors: failed.filter((e) => e !== null), kept: await hook.texts() };
    });
    // One error from 61 deletions, yet that deletion still holds: task 60 is missing from the list
    // below.
    expect(errors).toEqual(["CompactionError"]);
    // Still 1 after the later add, so that add did not try the move again. Read before the reload,
    // which ends this worker and its count.
    expect(await fileWorker!.evaluate(() => (self as unknown as MoveCounter).moves)).toBe(1);
    const expected = Array.from({ length: 39 }, (_, i) => `task ${i + 61}`);
    expect(kept).toEqual([...expected, "after the compaction"]);

    await page.reload();
    expect(await opened(page)).toBeNull();
    expect(await texts(page)).toEqual(kept);
  });
});

test("a task file with a record it cannot read: set aside, the rest kept, said once", async ({
  page,
}) => {
  // Held in the test process, so the list carries over page loads and a repeated notice would show
  // as a second entry.
  const toasts: string[] = [];
  await page.exposeFunction("zemaToastSeen", (text: string) => toasts.push(text));
  await page.addInitScript(() => {
    new MutationObserver(() => {
      for (const status of document.querySelectorAll('[role="status"]')) {
        const seen = status as HTMLElement & { zemaSeen?: boolean };
        // The observer fires on every change to the tree; the mark makes each status element count
        // once.
        if (seen.zemaSeen) continue;
        seen.zemaSeen = true;
        void (window as unknown as { zemaToastSeen(t: string): void }).zemaToastSeen(
          status.textContent ?? "",
        );
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto("/");
  await add(page, "Chest pain");
  await add(page, "Knee exam");
  // Away from the app its file worker ends; a frame of a kind no version wrote goes on the end.
  await page.goto("/manifest.webmanifest");
  // The manifest shares the app's origin, so this script reaches the same private files.
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle("documents");
    const handle = await documents.getFileHandle("qustions.box");
    const old = new Uint8Array(await (await handle.getFile()).arrayBuffer());
    // A record of key 2 whose value has the tag 13, which no version writes.
    const frame = new Uint8Array([15, 0, 0, 0, 0, 2, 0, 0, 0, 13, 0, 0, 0, 0, 0]);
    // CRC-32, bit by bit: -(crc & 1) is all ones when the low bit is set and zero otherwise, so
    // the polynomial is mixed in only then. It covers bytes 0 to 10 and is stored little-endian in
    // bytes 11 to 14.
    let crc = ~0;
    for (const byte of frame.subarray(0, 11)) {
      crc ^= byte;
      for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
    }
    new DataView(frame.buffer).setUint32(11, ~crc >>> 0, true);
    // The stream starts from an empty file, so the old bytes are written again ahead of the new
    // frame; the file changes only on close.
    const writable = await handle.createWritable();
    await writable.write(new Uint8Array([...old, ...frame]));
    await writable.close();
  });
  await page.goto("/");
  expect(await opened(page)).toBeNull();
  expect(await texts(page)).toEqual(["Chest pain", "Knee exam"]);
  await expect.poll(() => toasts).toEqual(["One earlier task could not be read."]);
  // Not 2, although two tasks are listed: the unreadable record's key stays used.
  expect(await add(page, "Cough")).toBe(3);

  await page.reload();
  expect(await texts(page)).toEqual(["Chest pain", "Knee exam", "Cough"]);
  const files = await page.evaluate(async () => {
    const documents = await (
      await navigator.storage.getDirectory()
    ).getDirectoryHandle("documents");
    const names: string[] = [];
    for await (const name of (documents as unknown as { keys(): AsyncIterable<string> }).keys()) {
      names.push(name);
    }
    // Directory order is not guaranteed; sorting lets the names be compared as a list.
    return names.sort();
  });
  expect(files.filter((name) => name !== "pictures")).toEqual([
    "qustions.aside",
    "qustions.box",
    "qustions.lock",
    expect.stringMatching(/^qustions\.unread\.\d{8}T\d{6}Z\.\d+\.box$/),
  ]);
  expect(toasts).toEqual(["One earlier task could not be read."]);
});
