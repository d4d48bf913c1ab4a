/**
 * An export made in Chromium, imported here: the same tasks in the same order, their pictures
 * byte for byte, none doubled, into a box that already holds one of them.
 */
import { readFile } from "node:fs/promises";
import type { Page } from "@playwright/test";
import { attachPicture, openSettings, startWith } from "../steps.ts";
import { waitFor } from "./engine.ts";
import { expect, test } from "./fixtures.ts";

type Kept = { text: string; picture: string | null }[];

const keptTasks = "window.zemaTaskBox.tasks()";

/** An export of three tasks, two with pictures, made and downloaded in Chromium. */
async function chromiumExport(page: Page): Promise<{ zip: Buffer; kept: Kept }> {
  await page.goto("/");
  await openSettings(page);
  await attachPicture(page, 600, 900);
  await startWith(page, "Chest pain");
  await page.getByRole("button", { name: "Remove Image" }).click();
  await startWith(page, "Knee exam");
  await attachPicture(page, 1024, 640);
  await startWith(page, "Cough at night");
  const kept = (await page.evaluate(keptTasks)) as Kept;
  await page.getByRole("button", { name: "From History" }).click();
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Export", exact: true }).click();
  return { zip: await readFile((await (await download).path())!), kept };
}

/** The file chooser as Import opens it: the page's file input is given the zip, as a driver would. */
const chooserWith = (zip: Buffer) => `(() => {
  const bytes = Uint8Array.from(atob(${JSON.stringify(zip.toString("base64"))}), (c) => c.charCodeAt(0));
  const file = new File([bytes], "zema2-tasks.zip", { type: "application/zip" });
  const click = HTMLInputElement.prototype.click;
  HTMLInputElement.prototype.click = function () {
    if (this.type !== "file") return click.call(this);
    const chosen = new DataTransfer();
    chosen.items.add(file);
    this.files = chosen.files;
    setTimeout(() => this.dispatchEvent(new Event("change")));
  };
  return true;
})()`;

const said = `[...document.querySelectorAll('[role="dialog"] [role="status"]')].map((s) => s.textContent).join("")`;

test("an export of Chromium imported: the same tasks in order, pictures byte for byte, none doubled", async ({
  session,
  page,
}) => {
  test.setTimeout(120_000);
  const { zip, kept } = await chromiumExport(page);
  expect(kept.map((task) => task.picture !== null)).toEqual([true, false, true]);

  await waitFor(session, "'zemaTaskBox' in window");
  await session.evaluate(`window.zemaTaskBox.add("Knee exam")`);
  await session.tapButton("ZEMA2 Timer");
  await session.tapButton("From History");
  await session.evaluate(chooserWith(zip));
  await session.tapButton("Import");
  await waitFor(session, `${said} !== ""`, 30_000);
  expect(await session.evaluate(said)).toBe("2 tasks added, 1 was already here.");
  expect(await session.evaluate<Kept>(keptTasks)).toEqual([kept[1], kept[0], kept[2]]);

  // The same file again adds nothing; after a reload the tasks are all still there.
  await session.tapButton("Import");
  await waitFor(session, `${said} === "0 tasks added, 3 were already here."`, 30_000);
  await session.reload();
  await waitFor(session, "'zemaTaskBox' in window");
  expect(await session.evaluate<Kept>(keptTasks)).toEqual([kept[1], kept[0], kept[2]]);
});
