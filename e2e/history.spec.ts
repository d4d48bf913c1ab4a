/*
 * Drives the task history in the browser: tasks are stored, listed, picked back into the form,
 * deleted and restored. They get in either through the form, as threeTasks does, or straight
 * through the page's window.zemaTaskBox. That object is not there at once after loading, so a test
 * that goes straight to it waits for it first. Results are read from the screen, and after
 * deletions also from zemaTaskBox.texts(), which shows what is really kept.
 */
import { expect, test, type Page } from "@playwright/test";
import {
  attachPicture,
  cards,
  openSettings,
  question,
  questionText,
  shownPictureSize,
  startWith,
} from "./steps";

/** Starts stations with "Chest pain" (with a picture), "Knee exam" and `third`. */
async function threeTasks(page: Page, third: string) {
  await page.goto("/");
  await openSettings(page);
  await attachPicture(page);
  await startWith(page, "Chest pain");
  // The picture stays attached after a start. Without this step "Knee exam" and the third task
  // would be stored with it too, and the tests could not tell an entry with a picture from one
  // without.
  await page.getByRole("button", { name: "Remove Image" }).click();
  await startWith(page, "Knee exam");
  await startWith(page, third);
}

test("earlier tasks come back after a reload: pick, delete, empty, outside tap", async ({
  page,
}) => {
  await threeTasks(page, "Cough <b>at night</b>");

  // The reload drops everything held in the page's memory, so the list below can come from storage
  // alone.
  await page.reload();
  await openSettings(page);
  await page.getByRole("button", { name: "From History" }).click();
  // An array makes toHaveText check the number and order of the cards as well: oldest first. The
  // tags must appear as typed; rendered as markup, the last card would read "Cough at night".
  await expect(cards(page)).toHaveText([
    "Qustion : Chest pain",
    "Qustion : Knee exam",
    "Qustion : Cough <b>at night</b>",
  ]);
  await page.getByText("Qustion : Chest pain").click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(question(page)).toHaveText("Chest pain");
  expect(await shownPictureSize(page)).toEqual({ w: 600, h: 900 });

  // An entry without a picture keeps the one attached.
  await page.getByRole("button", { name: "From History" }).click();
  await page.getByText("Qustion : Knee exam").click();
  await expect(question(page)).toHaveText("Knee exam");
  expect(await shownPictureSize(page)).toEqual({ w: 600, h: 900 });

  await page.getByRole("button", { name: "From History" }).click();
  // Positions shift after a deletion: nth(1) is "Knee exam" here and "Cough" two lines down. The
  // check in between waits for the list to settle, so the second click cannot hit the wrong card.
  await cards(page).nth(1).getByRole("button", { name: "Delete" }).click();
  await expect(cards(page)).toHaveText(["Qustion : Chest pain", "Qustion : Cough <b>at night</b>"]);
  await cards(page).nth(1).getByRole("button", { name: "Delete" }).click();
  await cards(page).nth(0).getByRole("button", { name: "Delete" }).click();
  await expect(page.getByRole("dialog").getByText("No Result", { exact: true })).toBeVisible();
  await expect(cards(page)).toHaveCount(0);

  // Below the dialog, outside it: closes it and changes nothing on the screen.
  await page.mouse.click(195, 830);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  // "Knee exam" was the last entry picked and has since been deleted, yet the form keeps its text
  // and the picture: deleting an entry does not touch what was already taken from it.
  await expect(question(page)).toHaveText("Knee exam");
  await expect(page.getByRole("img", { name: "Task picture" })).toBeVisible();
  expect(
    await page.evaluate(() =>
      (window as unknown as { zemaTaskBox: { texts(): Promise<string[]> } }).zemaTaskBox.texts(),
    ),
  ).toEqual([]);
});

test("kept picture paths that are outside the folder or unreadable show the placeholder", async ({
  page,
}) => {
  await page.goto("/");
  await page.waitForFunction(() => "zemaTaskBox" in window);
  // The third path starts with the right folder and then climbs out of it, so comparing the
  // beginning of the path is not enough. The last two stay inside: gone.jpg is never created, and
  // notes.jpg is written below as plain text.
  const paths = [
    "../../etc/passwd",
    "/documents/qustions.box",
    "/documents/pictures/../qustions.box",
    "https://example.com/documents/pictures/a.jpg",
    "/documents/pictures/gone.jpg",
    "/documents/pictures/notes.jpg",
  ];
  await page.evaluate(async (kept) => {
    // A readable file in the folder that is no picture.
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle("documents", { create: true });
    const pictures = await documents.getDirectoryHandle("pictures", { create: true });
    const writable = await (
      await pictures.getFileHandle("notes.jpg", { create: true })
    ).createWritable();
    await writable.write("not a picture");
    // What is written to the stream reaches the file only on close; without it notes.jpg would
    // stay empty.
    await writable.close();
    const hook = (
      window as unknown as { zemaTaskBox: { add(t: string, p: string): Promise<number> } }
    ).zemaTaskBox;
    for (const path of kept) await hook.add(`Task with ${path}`, path);
  }, paths);
  // Listening starts before the first pick, so a request made while an entry is being shown is
  // recorded too.
  const requests: string[] = [];
  page.on("request", (request) => requests.push(request.url()));
  await openSettings(page);
  for (const path of paths) {
    await page.getByRole("button", { name: "From History" }).click();
    await page.getByText(`Qustion : Task with ${path}`).click();
    // The placeholder of the previous entry can still be on screen, so the text is checked first
    // to show that this pick has arrived.
    await expect(question(page)).toHaveText(`Task with ${path}`);
    await expect(page.getByText("The picture cannot be shown")).toBeVisible();
  }
  await page.getByRole("button", { name: "Start" }).click();
  // The settings page stays mounted under the reading page with a placeholder of its own; without
  // the filter the locator could match both and fail as ambiguous.
  await expect(
    page.getByText("The picture cannot be shown").filter({ visible: true }),
  ).toBeVisible();
  expect(requests.filter((url) => url.includes("example.com"))).toEqual([]);
});

// 100,000 characters, opening with one unbroken word far wider than any screen.
const longTask = `Palpate:${"x".repeat(600)} ${"the abdomen and report. ".repeat(4_200)}`.slice(
  0,
  100_000,
);
const oddTasks = [
  longTask,
  "Chest pain 🫀🩺👩🏽‍⚕️ after exercise",
  "ألم في الصدر مع ضيق في التنفس منذ يومين",
];

/** Whether anything inside `selector` is wider than its box: clipped, or pushing out past it. */
async function overflows(page: Page, selector: string) {
  // Elements with a clientWidth of 0, such as inline ones, have no box to compare and are skipped.
  // Both widths are whole numbers, so one pixel is allowed for rounding: in a box 300 wide,
  // content of 301 passes and 302 counts as overflow.
  return page
    .locator(selector)
    .filter({ visible: true })
    .first()
    .evaluate((root) =>
      [root, ...root.querySelectorAll("*")].some(
        (element) => element.clientWidth > 0 && element.scrollWidth > element.clientWidth + 1,
      ),
    );
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
]) {
  test(`long, emoji and right-to-left tasks keep the layout at ${viewport.width} × ${viewport.height}`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await page.goto("/");
    await page.waitForFunction(() => "zemaTaskBox" in window);
    await page.evaluate(async (texts) => {
      const hook = (window as unknown as { zemaTaskBox: { add(t: string): Promise<number> } })
        .zemaTaskBox;
      for (const text of texts) await hook.add(text);
    }, oddTasks);
    await openSettings(page);
    // Measured while the field is empty, as the baseline for the same field holding the long task.
    const fieldWidth = async () => (await question(page).boundingBox())!.width;
    const emptyWidth = await fieldWidth();
    await page.getByRole("button", { name: "From History" }).click();
    await expect(cards(page)).toHaveCount(3);
    expect(await overflows(page, '[role="dialog"]')).toBe(false);
    // Every card's delete icon is on screen: a long task does not push the others out of reach.
    for (let i = 0; i < 3; i++) {
      // This check does not scroll, so the icons must be in view with the list as it opened.
      await expect(cards(page).nth(i).getByRole("button", { name: "Delete" })).toBeInViewport();
    }

    await page.getByText("Qustion : Palpate").click();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    expect(await questionText(page)).toBe(longTask);
    expect(await fieldWidth()).toBe(emptyWidth);
    expect(await overflows(page, ".cm-editor")).toBe(false);
    await page.getByRole("button", { name: "Start" }).click();
    await expect(page.getByRole("heading", { name: "Read Question Time", level: 1 })).toBeVisible();
    const taskBox = page.getByRole("region", { name: "Question" }).filter({ visible: true });
    expect((await taskBox.boundingBox())!.height).toBe(200);
    expect(await overflows(page, ".route-page:not([inert]) h2 + div")).toBe(false);
  });
}

test("a deletion is taken back by keyboard, in its place with its picture; one not taken back outlives the page", async ({
  page,
  context,
}) => {
  await threeTasks(page, "Cough");

  await page.getByRole("button", { name: "From History" }).click();
  await cards(page).nth(0).getByRole("button", { name: "Delete" }).focus();
  await page.keyboard.press("Enter");
  await expect(cards(page)).toHaveText(["Qustion : Knee exam", "Qustion : Cough"]);
  await expect(page.getByRole("status").filter({ hasText: "Task deleted" })).toBeVisible();
  const undo = page.getByRole("button", { name: "Undo", exact: true });
  // Undo has to come within ten presses of Tab. The loop also ends when they are used up, so the
  // focus check after it is what fails if the button was never reached.
  for (
    let tabs = 0;
    tabs < 10 && !(await undo.evaluate((b) => b === document.activeElement));
    tabs++
  ) {
    await page.keyboard.press("Tab");
  }
  await expect(undo).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(cards(page)).toHaveText([
    "Qustion : Chest pain",
    "Qustion : Knee exam",
    "Qustion : Cough",
  ]);
  await expect(undo).toHaveCount(0);
  await page.getByText("Qustion : Chest pain").click();
  expect(await shownPictureSize(page)).toEqual({ w: 600, h: 900 });

  await page.getByRole("button", { name: "From History" }).click();
  await cards(page).nth(1).getByRole("button", { name: "Delete" }).click();
  // Undo still being offered shows that the page closes while the deletion could be taken back.
  // The new page shares the context's storage, and "Knee exam" must be gone from it.
  await expect(undo).toBeVisible();
  await page.close();
  const next = await context.newPage();
  await next.goto("/");
  await next.waitForFunction(() => "zemaTaskBox" in window);
  expect(
    await next.evaluate(() =>
      (window as unknown as { zemaTaskBox: { texts(): Promise<string[]> } }).zemaTaskBox.texts(),
    ),
  ).toEqual(["Chest pain", "Cough"]);
});
