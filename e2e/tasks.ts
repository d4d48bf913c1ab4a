/** Steps of the task tests: the task text field, History's cards, a station started and left. */
import { expect, type Page } from "@playwright/test";

export const question = (page: Page) => page.getByRole("textbox", { name: "Question text" });
export const cards = (page: Page) => page.getByRole("dialog").getByRole("listitem");

/** The task field's whole text, copied as a user copies it: the field holds only the lines in view. */
export async function questionText(page: Page): Promise<string> {
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
  // Not empty, so a copy that writes nothing does not read as an empty field.
  await page.evaluate(() => navigator.clipboard.writeText("-"));
  await question(page).focus();
  await page.keyboard.press("ControlOrMeta+A");
  await page.keyboard.press("ControlOrMeta+C");
  return page.evaluate(() => navigator.clipboard.readText());
}

/** Starts a station with `text` on Timer Settings and goes back there from the reading phase. */
export async function startWith(page: Page, text: string) {
  await question(page).fill(text);
  await page.getByRole("button", { name: "Start" }).click();
  await expect(page.getByRole("heading", { name: "Read Question Time", level: 1 })).toBeVisible();
  await page.getByRole("button", { name: "Back" }).filter({ visible: true }).click();
  await expect(page.getByRole("heading", { name: "Timer Settings" })).toBeVisible();
}
