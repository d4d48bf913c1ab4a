/*
 * Makes the consent update fail and follows the resulting toast on a clock the test moves by hand.
 */
import { expect, test, type Page } from "@playwright/test";

const flagKey = "zema2.didAskConsentInformation";
const storedFlag = (page: Page) => page.evaluate((key) => localStorage.getItem(key), flagKey);

/** The script the test build's consent service follows from the next start on. */
async function consentService(page: Page, script: unknown) {
  // Init scripts run before the page's own, so this must be called before `goto`.
  await page.addInitScript((s) => Object.assign(window, { zemaConsentScript: s }), script);
}

test("a failed consent update shows its message in a toast for one second", async ({ page }) => {
  const message = "The consent service cannot be reached";
  await consentService(page, { updateError: { code: 2, message } });
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(1_000);
  await page.goto("/");
  const toast = page.getByRole("status").filter({ hasText: message });
  await expect(toast).toBeVisible();
  // Visible at 999 ms, gone at 1000.
  await page.clock.runFor(999);
  await expect(toast).toBeVisible();
  await page.clock.runFor(1);
  await expect(toast).toHaveCount(0);
  // Null means the failed update left no flag stored.
  expect(await storedFlag(page)).toBeNull();
});
