import { expect, test, type Page } from "@playwright/test";

/** The task box hook that the test build puts on the page. */
interface TaskBoxHook {
  error(): Promise<string | null>;
  texts(): Promise<string[]>;
  add(text: string): Promise<number>;
  deleteAt(index: number): Promise<string | null>;
}

type HookWindow = { zemaTaskBox: TaskBoxHook };
type MoveCounter = { moves: number };

async function ready(page: Page): Promise<void> {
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
    expect(await add(page, "after reload")).toBe(4);
  });

  test("keeps every record when moving the compacted copy into place fails", async ({ page }) => {
    await page.goto("/");
    expect(await opened(page)).toBeNull();
    const fileWorker = page.workers().find((w) => w.url().includes("opfsFileBackend"));
    expect(fileWorker).toBeDefined();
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
      for (let i = 0; i < 61; i++) failed.push(await hook.deleteAt(0));
      await hook.add("after the compaction");
      return { errors: failed.filter((e) => e !== null), kept: await hook.texts() };
    });
    expect(errors).toEqual(["CompactionError"]);
    expect(await fileWorker!.evaluate(() => (self as unknown as MoveCounter).moves)).toBe(1);
    const expected = Array.from({ length: 39 }, (_, i) => `task ${i + 61}`);
    expect(kept).toEqual([...expected, "after the compaction"]);

    await page.reload();
    expect(await opened(page)).toBeNull();
    expect(await texts(page)).toEqual(kept);
  });
});
