/*
 * Carries History's tasks from one browser context to another through the exported zip, then feeds
 * altered zips to the same import. Both tests build tasks through the interface, read the stored
 * list through a hook on the page's window, and catch the download as bytes. Those bytes go back
 * in through the file chooser, and the outcome is judged by the status sentence, the cards and the
 * stored list. Importing needs the History dialog open first, since its button and messages are
 * looked for there.
 */
import { readFile } from "node:fs/promises";
import { expect, test, type Page } from "@playwright/test";
import { strToU8, unzipSync, zipSync } from "fflate";
import { drawnJpeg, gifHeader } from "./pictures";
import { attachPicture, cards, openSettings, shownPictureSize, startWith } from "./steps";

/**
 * The order counts: the tests compare whole lists by position. A task without a picture holds
 * null.
 */
type Kept = { text: string; picture: string | null }[];

const keptTasks = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { zemaTaskBox: { tasks(): Promise<Kept> } }).zemaTaskBox.tasks(),
  );

async function openHistory(page: Page) {
  await page.getByRole("button", { name: "From History" }).click();
  // Waits for the dialog, because the card and status locators search inside it.
  await expect(page.getByRole("dialog", { name: "Task history" })).toBeVisible();
}

async function importFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait starts before the click, so a chooser that opens at once is not missed; it is awaited
  // only afterwards, as awaiting it here would block the click that opens it.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Import", exact: true }).click();
  await (await chooser).setFiles(file);
}

const said = (page: Page) => page.getByRole("dialog").getByRole("status").last();

test("an export downloaded and imported on another device: tasks and pictures byte for byte, in order, none doubled", async ({
  page,
  browser,
}) => {
  await page.goto("/");
  await openSettings(page);
  await attachPicture(page, 600, 900);
  await startWith(page, "Chest pain");
  // An attached picture stays for the next station, so it is taken off here to get one task
  // without a picture between two that have one.
  await page.getByRole("button", { name: "Remove Image" }).click();
  await startWith(page, "Knee exam");
  await attachPicture(page, 1024, 640);
  await startWith(page, "Cough at night");
  const exported = await keptTasks(page);
  expect(exported.map((task) => task.picture !== null)).toEqual([true, false, true]);

  await openHistory(page);
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Export", exact: true }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^zema2-tasks-\d{4}-\d\d-\d\d\.zip$/);
  const zip = await readFile((await file.path())!);

  // A new context shares no storage with the first, so it stands in for a second device.
  const other = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const phone = await other.newPage();
  await phone.goto("/");
  await openSettings(phone);
  // Typed here as well, so one of the three imported tasks is already present: 3 in the file, 2
  // added.
  await startWith(phone, "Knee exam");
  await openHistory(phone);
  await importFile(phone, {
    name: file.suggestedFilename(),
    mimeType: "application/zip",
    buffer: zip,
  });
  await expect(said(phone)).toHaveText("2 tasks added, 1 was already here.");
  await expect(cards(phone)).toHaveText([
    "Qustion : Knee exam",
    "Qustion : Chest pain",
    "Qustion : Cough at night",
  ]);
  // The phone's own task keeps its place and the new ones follow in the file's order: Knee exam
  // (1), then Chest pain (0) and Cough at night (2).
  expect(await keptTasks(phone)).toEqual([exported[1], exported[0], exported[2]]);

  // Again: nothing is doubled, and the list is still in use.
  await importFile(phone, { name: "again.zip", mimeType: "application/zip", buffer: zip });
  await expect(said(phone)).toHaveText("0 tasks added, 3 were already here.");
  await phone.getByText("Qustion : Cough at night").click();
  await expect(phone.getByRole("dialog")).toHaveCount(0);
  await other.close();
});

test("hostile files through the worker and the picture checks change nothing and say so", async ({
  page,
}) => {
  await page.goto("/");
  await openSettings(page);
  await attachPicture(page, 600, 900);
  await startWith(page, "Chest pain");
  await openHistory(page);
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Export", exact: true }).click();
  // Unpacked so that each bad zip below can copy the good entries and add or replace just one.
  const good = unzipSync(await readFile((await (await download).path())!));
  const picture = Object.keys(good).find((name) => name.startsWith("pictures/"))!;
  // Read before the task is deleted, to compare with the final import.
  const kept = await keptTasks(page);
  const cases: [string, Uint8Array, string][] = [
    ["not a zip", strToU8("Chest pain, Knee exam"), "This file is not a task export of this app."],
    [
      "a zip bomb",
      zipSync({ ...good, "tasks.box": new Uint8Array(64 << 20) }),
      "This file is not a task export of this app.",
    ],
    [
      "a name that leaves the pictures folder",
      zipSync({ ...good, "pictures/../../qustions.box": strToU8("x") }),
      "This file is not a task export of this app.",
    ],
    [
      "a picture that is not a JPEG",
      zipSync({ ...good, [picture]: gifHeader(40, 40) }),
      "This file is damaged: no task was added.",
    ],
    [
      "a JPEG that does not decode",
      zipSync({
        ...good,
        [picture]: Buffer.concat([
          Buffer.from(good[picture]!.subarray(0, 600)),
          Buffer.alloc(2000, 7),
        ]),
      }),
      "This file is damaged: no task was added.",
    ],
  ];
  // With the box empty, a single card after a refused file would show that something was added.
  await page.evaluate(() =>
    (
      window as unknown as { zemaTaskBox: { deleteAt(i: number): Promise<unknown> } }
    ).zemaTaskBox.deleteAt(0),
  );
  await expect(cards(page)).toHaveCount(0);
  for (const [name, bytes, sentence] of cases) {
    await importFile(page, {
      name: `${name}.zip`,
      mimeType: "application/zip",
      buffer: Buffer.from(bytes),
    });
    await expect(said(page)).toHaveText(sentence);
    await expect(cards(page)).toHaveCount(0);
  }
  // A JPEG larger than the app keeps its pictures is taken in as a picked one: scaled to fit.
  await importFile(page, {
    name: "large.zip",
    mimeType: "application/zip",
    buffer: Buffer.from(zipSync({ ...good, [picture]: await drawnJpeg(page, 2048, 1536) })),
  });
  await expect(said(page)).toHaveText("1 task added.");
  await page.getByText("Qustion : Chest pain").click();
  // 2048 by 1536 is halved to fit: 1024 by 768, the same 4:3 shape.
  expect(await shownPictureSize(page)).toEqual({ w: 1024, h: 768 });
  // Choosing the card closed the dialog, so it is opened again to delete the task.
  await openHistory(page);
  await cards(page).getByRole("button", { name: "Delete", exact: true }).click();
  await expect(cards(page)).toHaveCount(0);

  // The unaltered entries, zipped again the same way, are accepted, so the refusals came from the
  // changed entry and not from the repacking.
  await importFile(page, {
    name: "good.zip",
    mimeType: "application/zip",
    buffer: Buffer.from(zipSync(good)),
  });
  await expect(said(page)).toHaveText("1 task added.");
  expect(await keptTasks(page)).toEqual(kept);
});
