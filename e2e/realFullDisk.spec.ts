/**
 * A full disk for real: Chromium's profile on a small file system, filled to the brim while the
 * app runs, on each of its file backends. What the app says of a task and of a deletion must be
 * what a restart with space finds.
 */
import { chromium, expect, test, type BrowserContext, type Page } from "@playwright/test";
import { findChromium } from "./chromium";
import { mountSmallDisk, type SmallDisk } from "./smallDisk";
import { backToSettings, cards, openSettings, startReading, startWith } from "./steps";

const toast = (page: Page) => page.getByRole("status");

/** Each backend, and what a deletion on the full disk comes to there. */
const backends = [
  // A deletion frees nothing on the disk, but the file system takes its few bytes.
  { name: "the file system", refused: false, deletion: "Task deleted", whileFull: undefined },
  // On a full disk Chromium closes the database and cannot open it again.
  {
    name: "IndexedDB",
    refused: true,
    deletion: "This task was not deleted: there is no space left on this device.",
    // The tasks are there, but Chromium mostly cannot open the database while the disk is full;
    // where it can, they are listed.
    whileFull: "Your tasks cannot be opened: there is no space left on this device.",
  },
];

for (const { name, refused, deletion, whileFull } of backends) {
  test(`${name} on a full disk: what is said kept or deleted is what a restart finds`, async ({
    browserName,
  }, testInfo) => {
    expect(browserName).toBe("chromium");
    test.setTimeout(120_000);
    const disk = mountSmallDisk(24);
    test.skip(typeof disk === "string", `No full disk for real: ${String(disk)}`);
    const small = disk as SmallDisk;
    const { baseURL, viewport, isMobile, hasTouch, deviceScaleFactor } = testInfo.project.use;
    const launch = async () => {
      const context = await chromium.launchPersistentContext(`${small.dir}/profile`, {
        executablePath: findChromium(),
        ...{ baseURL, viewport, isMobile, hasTouch, deviceScaleFactor },
      });
      if (refused) {
        await context.addInitScript(() => {
          delete (StorageManager.prototype as Partial<StorageManager>).getDirectory;
        });
      }
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto("/");
      await openSettings(page);
      return { context, page };
    };
    let context: BrowserContext | undefined;
    try {
      let page: Page;
      ({ context, page } = await launch());
      for (const text of ["Chest pain", "Knee exam"]) await startWith(page, text);
      await small.fill();

      await startReading(page, `A long task ${"x".repeat(30_000)}`);
      await expect(toast(page)).toHaveText(
        "This task was not kept: there is no space left on this device.",
      );
      await backToSettings(page);
      await page.getByRole("button", { name: "From History" }).click();
      await expect(cards(page)).toHaveText(["Qustion : Chest pain", "Qustion : Knee exam"]);
      await cards(page).nth(0).getByRole("button", { name: "Delete" }).click();
      const notice = page.getByRole("dialog").getByText(deletion);
      await expect(notice).toBeVisible();
      // Settled: the undo offer is over, or the failure said and the task back.
      if (!refused) await expect(notice).toBeHidden({ timeout: 10_000 });
      const shown = refused
        ? ["Qustion : Chest pain", "Qustion : Knee exam"]
        : ["Qustion : Knee exam"];
      await expect(cards(page)).toHaveText(shown);

      // A new start while the disk is still full.
      await page.reload();
      await openSettings(page);
      await page.getByRole("button", { name: "From History" }).click();
      const unopened = whileFull ? page.getByRole("dialog").getByText(whileFull) : undefined;
      if (unopened) await expect(unopened.or(cards(page).first())).toBeVisible();
      if (unopened && (await unopened.isVisible())) await expect(cards(page)).toHaveCount(0);
      else await expect(cards(page)).toHaveText(shown);

      await context.close();
      await small.free();
      ({ context, page } = await launch());
      await page.getByRole("button", { name: "From History" }).click();
      await expect(cards(page)).toHaveText(shown);
    } finally {
      await context?.close();
      small.unmount();
    }
  });
}
