/*
 * Follows a picture from the picker to the screens that show it, and the picks that fail. Each
 * test starts on Timer Settings, adds a file built in memory and then reads the size of the
 * picture shown, or the message given in its place. The expected sizes follow one rule: the longer
 * side is brought down to 1024 and a smaller picture is left alone.
 */
import { expect, test } from "@playwright/test";
import { drawnJpeg, gifHeader, heifHeader, uniformJpeg, withOrientation } from "./pictures";
import { addImage, openSettings, shownPictureSize } from "./steps";

test.beforeEach(async ({ page }) => {
  await page.goto("/");
  await openSettings(page);
});

test("a large photo from the gallery shows on Timer Settings, the reading and the encounter phase", async ({
  page,
}) => {
  const jpeg = await drawnJpeg(page, 4000, 3000);
  await addImage(page, { name: "sheet.jpg", mimeType: "image/jpeg", buffer: jpeg });
  // The longer side sets the factor: 1024 / 4000 = 0.256, and 3000 × 0.256 = 768.
  expect(await shownPictureSize(page)).toEqual({ w: 1024, h: 768 });
  await page.screenshot({ path: "/tmp/shot-settings-picture.png" });

  await page.getByRole("textbox", { name: "Question text" }).fill("Knee exam");
  await page.getByRole("button", { name: "Start" }).click();
  await expect(page.getByRole("heading", { name: "Read Question Time", level: 1 })).toBeVisible();
  expect(await shownPictureSize(page)).toEqual({ w: 1024, h: 768 });

  await page.getByRole("button", { name: "Enter the Room" }).click();
  await expect(page.getByRole("heading", { name: "Case encounter time" })).toBeVisible();
  // Only visible pictures are counted, so one kept hidden in the page would not fail this. The
  // picture has to stay out of sight until Show Question is pressed.
  await expect(
    page.getByRole("img", { name: "Task picture" }).filter({ visible: true }),
  ).toHaveCount(0);
  await page.getByRole("button", { name: "Show Question" }).click();
  expect(await shownPictureSize(page)).toEqual({ w: 1024, h: 768 });
});

test("an orientation tag turns the picture; a small picture keeps its size", async ({ page }) => {
  // Tag 6 means a quarter turn, so 4000 × 3000 is seen as 3000 × 4000 and comes out as 768 × 1024.
  // A size of 1024 × 768 here would mean the tag was ignored.
  const turned = withOrientation(await drawnJpeg(page, 4000, 3000), 6);
  await addImage(page, { name: "turned.jpg", mimeType: "image/jpeg", buffer: turned });
  expect(await shownPictureSize(page)).toEqual({ w: 768, h: 1024 });

  await page.getByRole("button", { name: "Remove Image" }).click();
  await expect(page.getByRole("img", { name: "Task picture" })).toHaveCount(0);
  await addImage(
    page,
    { name: "small.jpg", mimeType: "image/jpeg", buffer: await drawnJpeg(page, 300, 200) },
    "Camera",
  );
  // Both sides are under 1024, and the picture is not enlarged to reach it.
  expect(await shownPictureSize(page)).toEqual({ w: 300, h: 200 });
});

test.describe("picker failures", () => {
  test("a refused camera shows the alert; Yes keeps it open, No closes it", async ({ page }) => {
    const notices: string[] = [];
    page.on("console", (message) => notices.push(message.text()));
    // The failure is queued before Camera is pressed, so that it is there when the pick is made.
    await page.evaluate(() =>
      (window as unknown as { zemaPicker: { failures: string[] } }).zemaPicker.failures.push(
        "camera_access_denied",
      ),
    );
    await page.getByRole("button", { name: "Add Image" }).click();
    await page.getByRole("button", { name: "Camera" }).click();
    const alert = page.getByRole("dialog", { name: "Photo access denied" });
    await expect(alert).toContainText("Check your Photo settings");
    await alert.getByRole("button", { name: "Yes" }).click();
    // Yes leaves the alert open and writes a console message naming the settings page. The
    // listener keeps messages of every type, so the check does not depend on the level used.
    await expect(alert).toBeVisible();
    expect(notices.some((n) => n.includes("settings page"))).toBe(true);
    await alert.getByRole("button", { name: "No" }).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(page.getByRole("heading", { name: "Timer Settings" })).toBeVisible();
  });

  test("another picker error only reaches the console", async ({ page }) => {
    const errors: string[] = [];
    page.on("console", (message) => message.type() === "error" && errors.push(message.text()));
    await page.evaluate(() =>
      (window as unknown as { zemaPicker: { failures: string[] } }).zemaPicker.failures.push(
        "no_available_camera",
      ),
    );
    await page.getByRole("button", { name: "Add Image" }).click();
    await page.getByRole("button", { name: "Camera" }).click();
    // Polled, because console messages reach the test asynchronously. Once the error has arrived,
    // the counts of zero below show that the failure was handled without a toast or a dialog.
    await expect.poll(() => errors.join()).toContain("no_available_camera");
    await expect(page.getByRole("status")).toHaveCount(0);
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });

  const unreadable = "This file is not a picture the app can read.";
  const tooLarge = "This picture is too large for the app to open.";
  // Each row builds its file from a good JPEG, which only the cut one uses: it keeps the first
  // half of the bytes. The GIF is the one row refused for its stated size and not for its content.
  for (const [what, file, message] of [
    ["random bytes", () => Buffer.from("this is not a picture, only some notes"), unreadable],
    ["a cut JPEG", (jpeg: Buffer) => jpeg.subarray(0, jpeg.length >> 1), unreadable],
    ["a HEIF photo this browser cannot decode", () => heifHeader(4032, 3024), unreadable],
    ["a GIF of 30,000 × 30,000", () => gifHeader(30_000, 30_000), tooLarge],
  ] as const) {
    test(`${what}: a toast says so, and no picture is attached`, async ({ page }) => {
      const jpeg = await drawnJpeg(page, 400, 300);
      await addImage(page, { name: "sheet.jpg", mimeType: "image/jpeg", buffer: file(jpeg) });
      // The toast is awaited first; before it, the counts of zero would also hold for a pick still
      // in progress.
      await expect(page.getByRole("status").filter({ hasText: message })).toBeVisible();
      await expect(page.getByRole("img", { name: "Task picture" })).toHaveCount(0);
      await expect(page.getByRole("button", { name: "Remove Image" })).toHaveCount(0);
    });
  }
});

// The file is about 6 MB: 1250 × 1250 blocks of four bytes. Decoded in full at four bytes a pixel
// it would take 1.6 GB, so this checks that a small file with huge dimensions still ends as an
// ordinary picture.
test("a JPEG of 20,000 × 20,000 pixels is taken at 1024 × 1024", async ({ page }) => {
  await addImage(page, {
    name: "bomb.jpg",
    mimeType: "image/jpeg",
    buffer: uniformJpeg(20_000, 20_000),
  });
  expect(await shownPictureSize(page)).toEqual({ w: 1024, h: 1024 });
});
