import { expect, test, type Page } from "@playwright/test";
import { addImage, drawnJpeg, shownPictureSize } from "./pictures";

const question = (page: Page) => page.getByRole("textbox", { name: "Question text" });
const cards = (page: Page) => page.getByRole("dialog").getByRole("listitem");

async function startWith(page: Page, text: string) {
  await question(page).fill(text);
  await page.getByRole("button", { name: "Start" }).click();
  await expect(page.getByRole("heading", { name: "Read Question Time" })).toBeVisible();
  await page.getByRole("button", { name: "Back" }).filter({ visible: true }).click();
  await expect(page.getByRole("heading", { name: "Timer Settings" })).toBeVisible();
}

async function openSettings(page: Page) {
  await page.getByRole("button", { name: "ZEMA2 Timer" }).click();
  await expect(page.getByRole("heading", { name: "Timer Settings" })).toBeVisible();
}

test("earlier tasks come back after a reload: pick, delete, empty, outside tap", async ({
  page,
}) => {
  await page.goto("/");
  await openSettings(page);
  const jpeg = await drawnJpeg(page, 600, 900);
  await addImage(page, { name: "sheet.jpg", mimeType: "image/jpeg", buffer: jpeg });
  await shownPictureSize(page);
  await startWith(page, "Chest pain");
  await page.getByRole("button", { name: "Remove Image" }).click();
  await startWith(page, "Knee exam");
  await startWith(page, "Cough");

  await page.reload();
  await openSettings(page);
  await page.getByRole("button", { name: "From History" }).click();
  await expect(cards(page)).toHaveText([
    "Qustion : Chest pain",
    "Qustion : Knee exam",
    "Qustion : Cough",
  ]);
  await page.getByText("Qustion : Chest pain").click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(question(page)).toHaveValue("Chest pain");
  expect(await shownPictureSize(page)).toEqual({ w: 600, h: 900 });

  await page.getByRole("button", { name: "From History" }).click();
  await cards(page).nth(1).getByRole("button", { name: "Delete" }).click();
  await expect(cards(page)).toHaveText(["Qustion : Chest pain", "Qustion : Cough"]);
  await cards(page).nth(1).getByRole("button", { name: "Delete" }).click();
  await cards(page).nth(0).getByRole("button", { name: "Delete" }).click();
  await expect(page.getByRole("dialog")).toHaveText("No Result");

  // Below the dialog, outside it: closes it and changes nothing on the screen.
  await page.mouse.click(195, 830);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(question(page)).toHaveValue("Chest pain");
  await expect(page.getByRole("img", { name: "Task picture" })).toBeVisible();
  expect(
    await page.evaluate(() =>
      (window as unknown as { zemaTaskBox: { texts(): Promise<string[]> } }).zemaTaskBox.texts(),
    ),
  ).toEqual([]);
});

test("a kept picture path outside the pictures folder shows the placeholder", async ({ page }) => {
  await page.goto("/");
  await page.waitForFunction(() => "zemaTaskBox" in window);
  await page.evaluate(() =>
    (
      window as unknown as { zemaTaskBox: { add(t: string, p: string): Promise<number> } }
    ).zemaTaskBox.add("Stolen path", "../../etc/passwd"),
  );
  await openSettings(page);
  await page.getByRole("button", { name: "From History" }).click();
  await page.getByText("Qustion : Stolen path").click();
  await expect(page.getByText("The picture cannot be shown")).toBeVisible();
  await expect(question(page)).toHaveValue("Stolen path");
  await page.getByRole("button", { name: "Start" }).click();
  await expect(
    page.getByText("The picture cannot be shown").filter({ visible: true }),
  ).toBeVisible();
});
