import { expect, test, type Page } from "@playwright/test";
import { drawnJpeg } from "./pictures";
import { addImage, openSettings, startWith } from "./steps";

/** The files in the pictures folder, as paths, read straight from the file system. */
function pictureFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    try {
      const folder = await (
        await root.getDirectoryHandle("documents")
      ).getDirectoryHandle("pictures");
      const names: string[] = [];
      for await (const name of folder.keys()) names.push(`/documents/pictures/${name}`);
      return names.sort();
    } catch {
      return [];
    }
  });
}

/** Attaches a new picture; yields the path of the file the pick saved. */
async function pick(page: Page): Promise<string> {
  const before = await pictureFiles(page);
  const jpeg = await drawnJpeg(page, 600, 400);
  await addImage(page, { name: "sheet.jpg", mimeType: "image/jpeg", buffer: jpeg });
  let added: string | undefined;
  await expect
    .poll(async () => (added = (await pictureFiles(page)).find((p) => !before.includes(p))))
    .toBeDefined();
  await expect(page.getByRole("button", { name: "Remove Image" })).toBeVisible();
  return added!;
}

test("pictures that nothing names are removed; one a kept task or the screen names stays", async ({
  page,
}) => {
  await page.goto("/");
  await openSettings(page);

  const removed = await pick(page);
  await page.getByRole("button", { name: "Remove Image" }).click();
  const replaced = await pick(page);
  const kept = await pick(page);
  await startWith(page, "Kept task");
  const ofDeleted = await pick(page);
  await startWith(page, "Deleted task");
  const shown = await pick(page);

  await page.getByRole("button", { name: "From History" }).click();
  const history = page.getByRole("dialog", { name: "Task history" });
  await history
    .getByRole("listitem")
    .filter({ hasText: "Qustion : Deleted task" })
    .getByRole("button", { name: "Delete", exact: true })
    .click();
  await expect(history.getByRole("listitem")).toHaveCount(1);
  // Gone at once: the removed picture and the one replaced. The picture on the screen stays
  // although no task names it, and the deleted task's while its Undo is offered.
  await expect.poll(() => pictureFiles(page)).toEqual([kept, ofDeleted, shown].sort());
  await page.keyboard.press("Escape");
  await expect(history).toHaveCount(0);
  await expect.poll(() => pictureFiles(page)).toEqual([kept, shown].sort());
  for (const path of [removed, replaced, ofDeleted]) expect([kept, shown]).not.toContain(path);

  // A file left over from an earlier run, then a new start: only what a kept task names stays.
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await (
      await root.getDirectoryHandle("documents")
    ).getDirectoryHandle("pictures");
    const file = await folder.getFileHandle("left-over.jpg", { create: true });
    const writable = await file.createWritable();
    await writable.write("not named");
    await writable.close();
  });
  await page.reload();
  await expect(page.getByRole("button", { name: "ZEMA2 Timer" })).toBeVisible();
  await expect.poll(() => pictureFiles(page)).toEqual([kept]);
  expect(
    await page.evaluate(() =>
      (window as unknown as { zemaTaskBox: { texts(): Promise<string[]> } }).zemaTaskBox.texts(),
    ),
  ).toEqual(["Kept task"]);
});
