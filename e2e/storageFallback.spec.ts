/**
 * Chromium made to give the storage that other engines give: no private file system (WebKit as
 * shipped), one refused (a private window), no database either, no `createWritable` (Safari
 * before 26). The app must start, run the timer and keep tasks and pictures where it can.
 */
import { expect, test, type Page } from "@playwright/test";
import { violations } from "./axe";
import { drawnJpeg } from "./pictures";
import {
  addImage,
  attachPicture as attach,
  cards,
  openSettings,
  shownPictureSize,
  startReading,
} from "./steps";

/**
 * Each value switches on one branch of `refuse`, and several can be combined.
 */
type Refusal = "no file system" | "file system refused" | "database refused" | "no createWritable";

/**
 * Must be called before the page is opened: the script runs ahead of the app's own code on each
 * navigation, so the refusal also holds after a reload. It applies to this one page, and a second
 * page of the same context needs its own call.
 */
async function refuse(page: Page, ...refusals: Refusal[]): Promise<void> {
  await page.addInitScript((what: Refusal[]) => {
    // Removes the method itself, so a check for its presence fails; the next case keeps the method
    // and lets the call reject.
    if (what.includes("no file system"))
      delete (StorageManager.prototype as Partial<StorageManager>).getDirectory;
    if (what.includes("file system refused")) {
      StorageManager.prototype.getDirectory = () =>
        Promise.reject(
          new DOMException("Security error when calling GetDirectory", "SecurityError"),
        );
    }
    if (what.includes("database refused")) {
      // Throws from the call itself instead of reporting through the request's error event, so a
      // caller that only listens for events would not catch it.
      IDBFactory.prototype.open = () => {
        throw new DOMException(
          "A mutation operation was attempted on a database that did not allow mutations.",
          "InvalidStateError",
        );
      };
    }
    if (what.includes("no createWritable")) {
      delete (FileSystemFileHandle.prototype as Partial<FileSystemFileHandle>).createWritable;
    }
  }, refusals);
}

const toast = (page: Page) => page.getByRole("status");
/** The notice on how long tasks last, at the top of Timer Settings, with its button. */
const notice = (page: Page) => page.getByRole("note");
const read = (page: Page) => notice(page).getByRole("button", { name: "OK" }).click();

/** Attaches a drawn picture of the size and sees it shown at that size. */
async function attachPicture(page: Page, width: number, height: number) {
  expect(await attach(page, width, height)).toEqual({ w: width, h: height });
}

/** Starts a station with the text, sees the reading phase run, and goes back home. */
async function runStation(page: Page, text: string) {
  await startReading(page, text);
  await expect(page.getByText("01:29")).toBeVisible();
  await page.getByRole("button", { name: "Back" }).filter({ visible: true }).click();
  await page.getByRole("button", { name: "Back" }).filter({ visible: true }).click();
  await expect(page.getByRole("button", { name: "ZEMA2 Timer" })).toBeVisible();
}

async function historyTexts(page: Page) {
  await page.getByRole("button", { name: "From History" }).click();
  // Its list, or "No Result": a box the page holds already shows no loading panel first.
  const dialog = page.getByRole("dialog");
  await expect(
    dialog.getByRole("list").or(dialog.getByText("No Result", { exact: true })),
  ).toBeVisible();
  return cards(page).allTextContents();
}

/**
 * The first sentence goes with a refused file system while the database still works, the second
 * with neither, when a reload already loses the tasks.
 */
const windowSentence = "Tasks are kept only until this window closes.";
const pageSentence = "Tasks are kept only until this page is closed or reloaded.";

test.describe("storage other engines give", () => {
  test("without a private file system, tasks and pictures are kept in IndexedDB, one page at a time, without a word", async ({
    page,
    context,
  }) => {
    await refuse(page, "no file system");
    await page.goto("/");
    await openSettings(page);
    await attachPicture(page, 600, 900);
    await runStation(page, "Chest pain");
    await expect(notice(page)).toHaveCount(0);

    await page.reload();
    await openSettings(page);
    await expect(notice(page)).toHaveCount(0);
    expect(await historyTexts(page)).toEqual(["Qustion : Chest pain"]);
    await page.getByText("Qustion : Chest pain").click();
    expect(await shownPictureSize(page)).toEqual({ w: 600, h: 900 });
    expect(
      await page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name)),
    ).toEqual(["zema2-files"]);

    // A second page of the app: the first hands the box over when asked, so it lists the task.
    const second = await context.newPage();
    await refuse(second, "no file system");
    await second.goto("/");
    await openSettings(second);
    expect(await historyTexts(second)).toEqual(["Qustion : Chest pain"]);
  });

  test("with the file system refused, as in a private window, the user is told until read, once for the window, that tasks last until it closes", async ({
    page,
  }) => {
    await refuse(page, "file system refused");
    await page.clock.install();
    await page.goto("/");
    await openSettings(page);
    await expect(notice(page)).toHaveText(`${windowSentence}OK`);
    await page.clock.runFor(10_000);
    await expect(notice(page)).toHaveText(`${windowSentence}OK`);
    expect(await violations(page)).toEqual([]);
    await runStation(page, "Knee exam");
    await openSettings(page);
    await expect(notice(page)).toHaveText(`${windowSentence}OK`);
    await read(page);
    await expect(notice(page)).toHaveCount(0);
    await expect(page.getByRole("heading", { name: "Timer Settings" })).toBeFocused();
    expect(await historyTexts(page)).toEqual(["Qustion : Knee exam"]);
    // Chromium keeps the database: a private window would lose it only when it closes.
    await page.reload();
    await openSettings(page);
    expect(await historyTexts(page)).toEqual(["Qustion : Knee exam"]);
    await expect(notice(page)).toHaveCount(0);
  });

  test("with no storage at all the timer runs, tasks are kept in the page, and the user is told so", async ({
    page,
  }) => {
    await refuse(page, "file system refused", "database refused");
    await page.goto("/");
    await openSettings(page);
    await expect(notice(page)).toHaveText(`${pageSentence}OK`);
    await read(page);
    await attachPicture(page, 300, 200);
    await runStation(page, "Cough");
    await openSettings(page);
    expect(await historyTexts(page)).toEqual(["Qustion : Cough"]);

    // A new page, which keeps none of the tasks: said again.
    await page.reload();
    await openSettings(page);
    await expect(notice(page)).toHaveText(`${pageSentence}OK`);
    await page.getByRole("button", { name: "From History" }).click();
    await expect(page.getByRole("dialog").getByText("No Result", { exact: true })).toBeVisible();
    await expect(page.getByRole("dialog").getByRole("listitem")).toHaveCount(0);
  });
});

test.describe("pictures", () => {
  test("a picture attaches in a browser without createWritable", async ({ page }) => {
    await refuse(page, "no createWritable");
    await page.goto("/");
    await openSettings(page);
    await attachPicture(page, 600, 900);
  });

  test("a picture that cannot be saved is said in a plain sentence, and nothing is attached", async ({
    page,
  }) => {
    await page.goto("/");
    await openSettings(page);
    // The write to be broken happens in this worker, whose globals cannot be reached from the
    // page, so the patch has to be evaluated inside it. It is looked up after the settings have
    // opened, when the worker must already be running.
    const fileWorker = page.workers().find((w) => w.url().includes("opfsFileBackend"));
    expect(fileWorker).toBeDefined();
    await fileWorker!.evaluate(() => {
      // A worker's type, which the page's library does not name.
      const handles = self as unknown as { FileSystemSyncAccessHandle: { prototype: object } };
      // Replacing the method on the prototype also affects handles that are already open.
      Object.assign(handles.FileSystemSyncAccessHandle.prototype, {
        write() {
          throw new DOMException("The file could not be written.", "InvalidStateError");
        },
      });
    });
    const jpeg = await drawnJpeg(page, 600, 900);
    await addImage(page, { name: "sheet.jpg", mimeType: "image/jpeg", buffer: jpeg });
    await expect(toast(page)).toHaveText("The picture could not be kept.");
    // After the failure the place for the picture is free again: no image is shown and "Add Image"
    // is still offered.
    await expect(page.getByRole("img", { name: "Task picture" })).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Add Image" })).toBeVisible();
  });
});
