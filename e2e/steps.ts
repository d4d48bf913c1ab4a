/**
 * The steps the end-to-end specs share, taken as a user takes them: the app opened, Timer
 * Settings, the task text, a picture attached, a station started and left, History.
 */
import { expect, type Page } from "@playwright/test";
import { drawnJpeg } from "./pictures";

export const question = (page: Page) => page.getByRole("textbox", { name: "Question text" });
export const cards = (page: Page) => page.getByRole("dialog").getByRole("listitem");
/** Home shown and answering: the page's own home screen shows before the app has taken it over. */
export async function onHome(page: Page) {
  await expect(page.getByRole("button", { name: "ZEMA2 Timer" })).toBeVisible();
  await expect(page.locator("#first-screen-shield")).toHaveCount(0);
}
const readingTitle = (page: Page) =>
  page.getByRole("heading", { name: "Read Question Time", level: 1 });
const settingsTitle = (page: Page) => page.getByRole("heading", { name: "Timer Settings" });

/** Opens the app with a fake clock and, when given, stored durations in whole seconds. */
export async function openApp(page: Page, stored: { read?: number; case?: number } = {}) {
  await page.addInitScript((s) => {
    if (sessionStorage.getItem("seeded")) return;
    sessionStorage.setItem("seeded", "1");
    if (s.read !== undefined) localStorage.setItem("zema2.Rtimer", JSON.stringify(String(s.read)));
    if (s.case !== undefined) localStorage.setItem("zema2.Ctimer", JSON.stringify(String(s.case)));
  }, stored);
  await page.clock.install({ time: 0 });
  await page.goto("/");
  await onHome(page);
  // From here on time moves only when a test runs the clock.
  await page.clock.pauseAt(60_000);
}

/** "ZEMA2 Timer" on home, then Timer Settings shown: its title first, the rest a moment later. */
export async function openSettings(page: Page) {
  await page.getByRole("button", { name: "ZEMA2 Timer" }).click();
  await expect(settingsTitle(page)).toBeVisible();
  await expect(question(page)).toBeVisible();
}

/** "Add Image" → `source`, then `file` chosen in the file input that opens. */
export async function addImage(
  page: Page,
  file: { name: string; mimeType: string; buffer: Buffer },
  source: "Galary" | "Camera" = "Galary",
) {
  await page.getByRole("button", { name: "Add Image" }).click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: source }).click();
  await (await chooser).setFiles(file);
}

/** The natural size of the task picture shown in the visible viewer. */
export async function shownPictureSize(page: Page) {
  const picture = page.getByRole("img", { name: "Task picture" }).filter({ visible: true });
  await expect(picture).toBeVisible();
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  return picture.evaluate((img: HTMLImageElement) => ({
    w: img.naturalWidth,
    h: img.naturalHeight,
  }));
}

/** Attaches a drawn JPEG of the size through "Add Image" → "Galary"; yields its size as shown. */
export async function attachPicture(page: Page, width = 600, height = 900) {
  const jpeg = await drawnJpeg(page, width, height);
  await addImage(page, { name: "sheet.jpg", mimeType: "image/jpeg", buffer: jpeg });
  return shownPictureSize(page);
}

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

/** "Start" on Timer Settings with `text` in the task field, then the reading page shown. */
export async function startReading(page: Page, text: string, { hideTimer = false } = {}) {
  await question(page).fill(text);
  if (hideTimer) await page.getByRole("checkbox", { name: "Hide the timer" }).check();
  // By its key: what was typed leaves the caret to be scrolled into view a moment later, which
  // moves the button between a tap's aim and the tap.
  await page.getByRole("button", { name: "Start" }).press("Enter");
  await expect(readingTitle(page)).toBeVisible();
}

/** "Back" on the reading page, then Timer Settings shown. */
export async function backToSettings(page: Page) {
  await page.getByRole("button", { name: "Back" }).filter({ visible: true }).click();
  await expect(settingsTitle(page)).toBeVisible();
}

/** Starts a station with `text` on Timer Settings and goes back there from the reading page. */
export async function startWith(page: Page, text: string) {
  await startReading(page, text);
  await backToSettings(page);
}
