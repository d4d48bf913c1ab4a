import { expect, test, type Page } from "@playwright/test";
import { openSettings, question, questionText } from "./steps";

/** A task of many paragraphs, some apart by empty lines, with a last line to look for. */
const longTask =
  Array.from(
    { length: 400 },
    (_, i) =>
      `Paragraph ${i + 1}: take a focused history, examine the patient and explain the plan.${i % 7 === 0 ? "\n" : ""}`,
  ).join("\n") + "\nThe last line of the task.";

/** The lines the field shows: the height of the editor's scrolling box, in lines. */
const rows = (page: Page) =>
  question(page).evaluate((field) => {
    const shown = field.closest(".cm-scroller")!.clientHeight;
    return Math.round(shown / Number.parseFloat(getComputedStyle(field).lineHeight));
  });

test("a long task text is kept, shown and taken back whole; the field grows to ten lines", async ({
  page,
}) => {
  await page.goto("/");
  await openSettings(page);
  expect(await rows(page)).toBe(1);
  await question(page).fill("Chest pain\nsince this morning");
  expect(await rows(page)).toBe(2);
  await question(page).fill(longTask);
  expect(await rows(page)).toBe(10);

  await page.getByRole("button", { name: "Start" }).click();
  const box = page.getByRole("region", { name: "Question" });
  // The text is shown in blocks; joined at their line ends they are the task as typed.
  const shown = await box.evaluate((element) =>
    [...element.querySelectorAll("span")].map((block) => block.textContent).join("\n"),
  );
  expect(shown).toBe(longTask);
  // Scrolled to its end, the box shows the end of the last block.
  const endShown = await box.evaluate(async (element) => {
    element.scrollTo(0, element.scrollHeight);
    await new Promise(requestAnimationFrame);
    element.scrollTo(0, element.scrollHeight);
    const last = element.querySelector("span:last-of-type")!.getBoundingClientRect();
    const view = element.getBoundingClientRect();
    return last.bottom > view.top && last.bottom <= view.bottom + 1;
  });
  expect(endShown).toBe(true);

  await page.keyboard.press("Escape");
  expect(await questionText(page)).toBe(longTask);
  await question(page).fill("");
  expect(await rows(page)).toBe(1);
  await page.getByRole("button", { name: "From History" }).click();
  await page.getByRole("button", { name: /^Qustion : Paragraph 1:/ }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  expect(await questionText(page)).toBe(longTask);
  expect(await rows(page)).toBe(10);
});
