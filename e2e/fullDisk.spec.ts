/*
 * Runs the app into a full disk and checks that it says what was lost, keeps what was stored and
 * can still delete. `fillDisk` replaces the write method inside the app's running file worker, so
 * it has to come after the tasks that should be kept. The replacement lives only as long as that
 * worker: the reload near the end starts a new one, and the list then comes from what really
 * reached the files.
 */
import { expect, test, type Page } from "@playwright/test";
import { drawnJpeg } from "./pictures";
import { addImage, backToSettings, cards, openSettings, startReading, startWith } from "./steps";

const toast = (page: Page) => page.getByRole("status");

/**
 * Leaves the disk `room` bytes: writes of the file worker that would grow the files further fail
 * as on a full disk. Chromium's quota override over the DevTools protocol does not reach the
 * origin-private file system, so the refusal is put in by hand.
 */
async function fillDisk(page: Page, room: number) {
  const fileWorker = page.workers().find((w) => w.url().includes("opfsFileBackend"));
  expect(fileWorker).toBeDefined();
  // The function runs inside the worker and sees nothing of this scope; `room` reaches it only as
  // the argument `bytes`.
  await fileWorker!.evaluate((bytes) => {
    interface SyncHandle {
      getSize(): number;
      write(buffer: ArrayBufferView, options?: { at?: number }): number;
    }
    const handles = globalThis as unknown as {
      FileSystemSyncAccessHandle: { prototype: SyncHandle };
    };
    const { prototype } = handles.FileSystemSyncAccessHandle;
    const write = prototype.write;
    // One allowance for all files, since the patched prototype is shared by every handle in the
    // worker.
    let left = bytes;
    prototype.write = function (buffer, options) {
      const end = (options?.at ?? this.getSize()) + buffer.byteLength;
      // Only growth is charged. With 40 bytes left, writing 30 at offset 90 of a 100-byte file
      // ends at 120, costs 20 and leaves 20; overwriting inside the file costs nothing.
      const growth = Math.max(0, end - this.getSize());
      // Thrown before anything is written or charged, so a smaller write may still succeed
      // afterwards.
      if (growth > left) {
        throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      }
      left -= growth;
      return write.call(this, buffer, options);
    };
  }, room);
}

test("a full disk: the task and the picture not kept are said, earlier tasks stay, deleting works", async ({
  page,
}) => {
  const errors: string[] = [];
  // Listens from before the first load, so a refused write that surfaces as an uncaught error
  // anywhere in the test fails the last check.
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto("/");
  await openSettings(page);
  for (const text of ["Chest pain", "Knee exam"]) await startWith(page, text);
  const jpeg = await drawnJpeg(page, 600, 900);
  // Room for a deletion, not for a task.
  await fillDisk(page, 40);

  await startReading(page, "A task for which there is no room");
  await expect(toast(page)).toHaveText(
    "This task was not kept: there is no space left on this device.",
  );
  await backToSettings(page);
  await addImage(page, { name: "sheet.jpg", mimeType: "image/jpeg", buffer: jpeg });
  await expect(toast(page)).toHaveText(
    "The picture could not be kept: there is no space left on this device.",
  );
  await expect(page.getByRole("img", { name: "Task picture" })).toHaveCount(0);

  await page.getByRole("button", { name: "From History" }).click();
  // The refused task must leave no card behind, not even a partial one.
  await expect(cards(page)).toHaveText(["Qustion : Chest pain", "Qustion : Knee exam"]);
  await cards(page).nth(0).getByRole("button", { name: "Delete" }).click();
  await expect(cards(page)).toHaveText(["Qustion : Knee exam"]);

  await page.reload();
  await openSettings(page);
  await page.getByRole("button", { name: "From History" }).click();
  await expect(cards(page)).toHaveText(["Qustion : Knee exam"]);
  expect(errors).toEqual([]);
});
