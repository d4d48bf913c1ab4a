/**
 * A nearly full phone, as Chromium's DevTools quota override makes it: the origin's quota set
 * below, or just above, what it already uses. The tasks kept before must still be listed, and
 * what cannot be kept said so.
 */
import { expect, test, type Page } from "@playwright/test";
import { backToSettings, cards, openSettings, startReading, startWith } from "./steps";

const toast = (page: Page) => page.getByRole("status");

async function setQuota(page: Page, aboveUsage: number): Promise<void> {
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Storage.overrideQuotaForOrigin", {
    origin: new URL(page.url()).origin,
    quotaSize: Math.max(0, usage + aboveUsage),
  });
}

const seeded = ["Qustion : Chest pain", "Qustion : Knee exam"];

test.describe("over its quota", () => {
  for (const { name, aboveUsage, restart, deletion, left } of [
    {
      name: "at start: the tasks are listed from the file system that holds them",
      aboveUsage: -1,
      restart: true,
      // A deletion is a frame more: over the quota it is refused, and the task stays.
      deletion: "This task was not deleted: there is no space left on this device.",
      left: seeded,
    },
    {
      name: "with 16 KB left: a large task is not kept and said so, a deletion is",
      aboveUsage: 16 << 10,
      restart: false,
      deletion: "Task deleted",
      left: seeded.slice(1),
    },
  ]) {
    test(name, async ({ page }) => {
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(error.message));
      await page.goto("/");
      await openSettings(page);
      for (const text of ["Chest pain", "Knee exam"]) await startWith(page, text);
      await setQuota(page, aboveUsage);
      if (restart) {
        await page.reload();
        await openSettings(page);
      }
      await startReading(page, `A long task ${"x".repeat(200_000)}`);
      await expect(toast(page)).toHaveText(
        "This task was not kept: there is no space left on this device.",
      );
      await backToSettings(page);
      await page.getByRole("button", { name: "From History" }).click();
      await expect(cards(page)).toHaveText(seeded);
      await cards(page).nth(0).getByRole("button", { name: "Delete" }).click();
      await expect(page.getByRole("dialog").getByText(deletion)).toBeVisible();
      await expect(cards(page)).toHaveText(left);
      // Written, or given back, before the page goes.
      await expect(page.getByRole("dialog").getByText(deletion)).toBeHidden({ timeout: 10_000 });

      await page.reload();
      await openSettings(page);
      await page.getByRole("button", { name: "From History" }).click();
      await expect(cards(page)).toHaveText(left);
      expect(errors).toEqual([]);
    });
  }
});
