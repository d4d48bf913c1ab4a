/** Steps of the circuit tests: building a circuit from Timer Settings, and its pages. */
import { expect, type Page } from "@playwright/test";
import { question } from "./steps";

export const circuitHeading = (page: Page) =>
  page.getByRole("heading", { name: "Circuit", exact: true, level: 1 });
export const readingHeading = (page: Page) =>
  page.getByRole("heading", { name: "Read Question Time", level: 1 });
export const encounterHeading = (page: Page) =>
  page.getByRole("heading", { name: "Case encounter time", level: 1 });
export const stationCards = (page: Page) =>
  page.getByRole("list", { name: "Stations" }).getByRole("listitem");

/** From Timer Settings: types `text`, opens the Circuit page and adds it with "Add this task". */
export async function addThisTask(page: Page, text: string) {
  await question(page).fill(text);
  await page.getByRole("button", { name: "Circuit" }).click();
  await expect(circuitHeading(page)).toBeVisible();
  const before = await stationCards(page).count();
  await page.getByRole("button", { name: "Add this task" }).click();
  await expect(stationCards(page)).toHaveCount(before + 1);
  await expect(stationCards(page).last()).toContainText(text);
}

/** The label of the station the shown page belongs to. */
export const stationText = (page: Page, label: string) =>
  page.getByText(label, { exact: true }).filter({ visible: true });
