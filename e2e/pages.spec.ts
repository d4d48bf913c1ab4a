/*
 * Runs the app in two and then three pages of one browser context and checks that they agree on
 * one task history. Pages start and delete tasks in turn, and the history is read back through the
 * dialog of a page other than the one that acted last, or of both. One array collects the errors
 * of every page opened here, so the closing check covers them together.
 */
import { expect, test, type BrowserContext, type Page } from "@playwright/test";
import { cards, openSettings, startWith } from "./steps";

/** A new page of the app on Timer Settings, whose console errors and page errors are kept. */
async function openPage(context: BrowserContext, errors: string[]): Promise<Page> {
  const page = await context.newPage();
  // Both listeners go on before the first navigation, so errors raised during loading are kept
  // too.
  page.on("pageerror", (error) => errors.push(`page error: ${error.message}`));
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(`console: ${message.text()}`);
  });
  await page.goto("/");
  await openSettings(page);
  return page;
}

/**
 * Reads the task texts in the order shown, without their prefix. Waiting for a card or "No Result"
 * keeps a list still loading from being read as empty.
 */
async function historyOf(page: Page): Promise<string[]> {
  await page.getByRole("button", { name: "From History" }).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog.getByText(/^(No Result|Qustion : .*)$/).first()).toBeVisible();
  const shown = (await cards(page).allTextContents()).map((t) => t.replace("Qustion : ", ""));
  await page.keyboard.press("Escape");
  await expect(dialog).toHaveCount(0);
  return shown;
}

async function deleteInHistory(page: Page, text: string) {
  await page.getByRole("button", { name: "From History" }).click();
  const card = cards(page).filter({ hasText: `Qustion : ${text}` });
  await card.getByRole("button", { name: "Delete" }).click();
  await expect(card).toHaveCount(0);
  await page.keyboard.press("Escape");
}

test("two pages, then three: every task started in any is kept, whichever closes first", async ({
  context,
}) => {
  const errors: string[] = [];
  const first = await openPage(context, errors);
  const second = await openPage(context, errors);
  await startWith(first, "Chest pain");
  await startWith(second, "Knee exam");
  await startWith(first, "Cough");
  await startWith(second, "Chest pain");
  // "Chest pain" was started twice, yet it is listed once and keeps its first place.
  expect(await historyOf(second)).toEqual(["Chest pain", "Knee exam", "Cough"]);
  await deleteInHistory(first, "Knee exam");
  expect(await historyOf(second)).toEqual(["Chest pain", "Cough"]);

  // The first page holds the box as it closes; the others take it without its word.
  await startWith(first, "Back pain");
  await expect(first.getByText(/error/i)).toHaveCount(0);
  await first.close();
  const third = await openPage(context, errors);
  await startWith(second, "Headache");
  await startWith(third, "Rash");
  await deleteInHistory(second, "Cough");
  await startWith(third, "Dizziness");

  const kept = ["Chest pain", "Back pain", "Headache", "Rash", "Dizziness"];
  expect(await historyOf(third)).toEqual(kept);
  expect(await historyOf(second)).toEqual(kept);
  await expect(third.getByText(/error/i)).toHaveCount(0);
  await third.close();
  // A reload drops the page's memory, so the list has to come back from storage.
  await second.reload();
  await openSettings(second);
  expect(await historyOf(second)).toEqual(kept);

  await expect(second.getByText(/error/i)).toHaveCount(0);
  expect(errors).toEqual([]);
});
