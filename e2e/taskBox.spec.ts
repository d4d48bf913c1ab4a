import { expect, test, type Page } from "@playwright/test";

/** The task box hook that the test build puts on the page. */
interface TaskBoxHook {
  error(): Promise<string | null>;
  texts(): Promise<string[]>;
  add(text: string): Promise<number>;
}

type HookWindow = { zemaTaskBox: TaskBoxHook };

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

  test("locks a second page out cleanly and leaves the first page's file whole", async ({
    page,
    context,
  }) => {
    await page.goto("/");
    await add(page, "first");
    await add(page, "second");

    const second = await context.newPage();
    await second.goto("/");
    expect(await opened(second)).toMatch(/^BoxLockedError: Box "qustions" is locked/);

    await add(page, "third");
    expect(await texts(page)).toEqual(["first", "second", "third"]);
    await second.close();
    await page.reload();
    expect(await opened(page)).toBeNull();
    expect(await texts(page)).toEqual(["first", "second", "third"]);
  });
});
