/**
 * The full-screen picture closes with the page it was opened from, and nothing unseen is left
 * over the page that follows to take its taps.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";
import { ring } from "./station";
import { attachPicture, openApp, openSettings, startReading } from "./steps";

/** A finger's tap at the centre of `target`, once a hit test there finds `target` itself. */
async function tapCentre(page: Page, target: Locator) {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const hit = await target.evaluate(
    (element, [x, y]) => {
      const found = document.elementFromPoint(x!, y!);
      return element.contains(found) ? "the control" : (found?.outerHTML.slice(0, 120) ?? "none");
    },
    [x, y],
  );
  expect(hit).toBe("the control");
  await page.touchscreen.tap(x, y);
}

test("the full-screen picture open as the reading ends closes; the encounter takes the taps", async ({
  page,
}) => {
  await openApp(page, { read: 5, case: 130 });
  await openSettings(page);
  await attachPicture(page);
  await startReading(page, "Chest pain");
  await tapCentre(page, page.getByRole("button", { name: "Show the picture full screen" }));
  const full = page.getByRole("dialog", { name: "Task picture, full screen" });
  await expect(full).toBeVisible();

  await page.clock.runFor(5_100);
  await expect(page.getByRole("heading", { name: "Case encounter time" })).toBeVisible();
  // Gone, not only out of sight.
  await expect(
    page.getByRole("dialog", { name: "Task picture, full screen", includeHidden: true }),
  ).toHaveCount(0);

  await tapCentre(page, page.getByRole("button", { name: "Show Question" }));
  await expect(page.getByRole("region", { name: "Question" })).toHaveText("Chest pain");
  await tapCentre(page, page.getByRole("button", { name: "Pause/Resume" }));
  const paused = await ring(page).textContent();
  await page.clock.runFor(3_000);
  await expect(ring(page)).toHaveText(paused!);
});
