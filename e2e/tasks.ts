/** Steps of the task tests: the task text field, History's cards, a station started and left. */
import { expect, type Page } from "@playwright/test";

export const question = (page: Page) => page.getByRole("textbox", { name: "Question text" });
export const cards = (page: Page) => page.getByRole("dialog").getByRole("listitem");

/** Starts a station with `text` on Timer Settings and goes back there from the reading phase. */
export async function startWith(page: Page, text: string) {
  await question(page).fill(text);
  await page.getByRole("button", { name: "Start" }).click();
  await expect(page.getByRole("heading", { name: "Read Question Time" })).toBeVisible();
  await page.getByRole("button", { name: "Back" }).filter({ visible: true }).click();
  await expect(page.getByRole("heading", { name: "Timer Settings" })).toBeVisible();
}
