/*
 * Measures the real layout at several phone sizes: the height of the task box, whether the main
 * buttons can be scrolled into view, and the size of the hit areas. The local startReading opens
 * the app with set times, goes to the settings and starts a twelve-line task; the encounter screen
 * is then reached from the reading screen. Positions come from bounding boxes, hit areas from
 * smallTargets and elementFromPoint.
 */
import { expect, test, type Page } from "@playwright/test";
import { smallTargets } from "./hitAreas";
import { ring } from "./station";
import { openApp, openSettings, startReading as start } from "./steps";

const longTask = Array.from(
  { length: 12 },
  (_, i) => `Line ${i + 1}: take a focused history, examine and explain the plan.`,
).join("\n");

async function expectReachable(page: Page, name: string) {
  const button = page.getByRole("button", { name });
  await button.scrollIntoViewIfNeeded();
  // Measured after scrolling, as the box is relative to the viewport. At 640 high, a button 50
  // high passes with its top anywhere from 56 to 590.
  const box = (await button.boundingBox())!;
  const viewport = page.viewportSize()!;
  expect(box.height).toBeGreaterThanOrEqual(50);
  expect(box.y).toBeGreaterThanOrEqual(56);
  expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
}

async function startReading(page: Page, { hideTimer }: { hideTimer: boolean }) {
  // A reading time of 90 seconds starts the ring at 01:30, which the pause test counts on.
  await openApp(page, { read: 90, case: 480 });
  await openSettings(page);
  await start(page, longTask, { hideTimer });
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
  { width: 320, height: 568 },
]) {
  test.describe(`${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test('reading: the task box keeps 200 high and the page scrolls to "Enter the Room"', async ({
      page,
    }) => {
      await startReading(page, { hideTimer: false });
      const taskBox = page.getByRole("region", { name: "Question" }).filter({ visible: true });
      expect((await taskBox.boundingBox())!.height).toBe(200);
      await expectReachable(page, "Enter the Room");
    });

    test('encounter: with the question shown the page scrolls to "Finish"', async ({ page }) => {
      await startReading(page, { hideTimer: false });
      await page.getByRole("button", { name: "Enter the Room" }).click();
      await page.getByRole("button", { name: "Show Question" }).click();
      const taskBox = page.getByRole("region", { name: "Question" }).filter({ visible: true });
      expect((await taskBox.boundingBox())!.height).toBe(200);
      await expectReachable(page, "Finish");
    });

    test("every control's hit area is at least 48 × 48", async ({ page }) => {
      await openApp(page);
      // smallTargets returns the names of failing controls, so comparing with an empty list puts
      // them in the failure message. It sees just what is on top at that moment, so each screen or
      // dialog is opened, and dialogs awaited, before measuring.
      expect(await smallTargets(page)).toEqual([]);
      await openSettings(page);
      expect(await smallTargets(page)).toEqual([]);
      await page.getByRole("button", { name: "Edit" }).first().click();
      await expect(page.getByRole("dialog")).toBeVisible();
      expect(await smallTargets(page)).toEqual([]);
      await page.getByRole("button", { name: "Done" }).click();
      await page.evaluate(async () => {
        const hook = window as unknown as {
          zemaTaskBox: { add(text: string): Promise<number> };
          zemaPicker: { failures: string[] };
        };
        // The task gives the history dialog a card whose controls can be measured. The failure
        // makes the later choice of "Galary" end in the "Photo access denied" dialog, which is
        // measured as well.
        await hook.zemaTaskBox.add("Chest pain");
        hook.zemaPicker.failures.push("photo_access_denied");
      });
      await page.getByRole("button", { name: "From History" }).click();
      await expect(page.getByRole("dialog", { name: "Task history" })).toContainText("Chest pain");
      expect(await smallTargets(page)).toEqual([]);
      await page.keyboard.press("Escape");
      await page.getByRole("button", { name: "Add Image" }).click();
      await expect(page.getByRole("dialog", { name: "Choose from" })).toBeVisible();
      expect(await smallTargets(page)).toEqual([]);
      await page.getByRole("button", { name: "Galary" }).click();
      await expect(page.getByRole("dialog", { name: "Photo access denied" })).toBeVisible();
      expect(await smallTargets(page)).toEqual([]);
      await page.getByRole("button", { name: "No" }).click();
      await start(page, longTask);
      expect(await smallTargets(page)).toEqual([]);
      await page.getByRole("button", { name: "Enter the Room" }).click();
      await page.getByRole("button", { name: "Show Question" }).click();
      expect(await smallTargets(page)).toEqual([]);
    });

    test('with "Hide the timer" a tap on the lower part of Pause/Resume pauses the count', async ({
      page,
    }) => {
      await startReading(page, { hideTimer: true });
      const pauseResume = page.getByRole("button", { name: "Pause/Resume" });
      const box = (await pauseResume.boundingBox())!;
      // Just above the lower edge of the 48-high target, below the cover.
      const x = box.x + box.width / 2;
      // The target reaches 24 px below its centre, so 21 leaves 3 to spare. With a box at 300 and
      // 30 high, the centre is 315, the tap lands at 336 and the target ends at 339.
      const y = box.y + box.height / 2 + 21;
      expect(
        await page.evaluate(([px, py]) => document.elementFromPoint(px!, py!)?.textContent, [x, y]),
      ).toBe("Pause/Resume");
      // One second first shows that the count is running. If the tap missed, the five seconds
      // after it would bring the ring to 01:24.
      await page.clock.runFor(1_000);
      await expect(ring(page)).toHaveText("01:29");
      await page.touchscreen.tap(x, y);
      await page.clock.runFor(5_000);
      await expect(ring(page)).toHaveText("01:29");
    });
  });
}
