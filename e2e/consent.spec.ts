import { expect, test, type Page } from "@playwright/test";

const flagKey = "zema2.didAskConsentInformation";
const form = (page: Page) => page.getByRole("dialog").filter({ hasText: "Your data" });
const storedFlag = (page: Page) => page.evaluate((key) => localStorage.getItem(key), flagKey);

/** The consent service the test build uses from the next start on: a script, or the release one. */
async function consentService(page: Page, script: unknown) {
  await page.addInitScript((s) => Object.assign(window, { zemaConsentScript: s }), script);
}

test("the first start asks once; the answer is recorded and a new start does not ask", async ({
  page,
}) => {
  await consentService(page, "standIn");
  await page.goto("/");
  await expect(form(page)).toBeVisible();
  await expect(form(page)).toContainText("keeps its settings and your tasks on this device only");

  // Neither the back action nor a tap outside closes it: only an answer does.
  await page.keyboard.press("Escape");
  await page.goBack();
  await page.mouse.click(5, 5);
  await expect(form(page)).toBeVisible();
  expect(await storedFlag(page)).toBeNull();

  await form(page).getByRole("button", { name: "Do not agree" }).click();
  await expect(form(page)).toHaveCount(0);
  await expect.poll(() => storedFlag(page)).toBe("true");

  // The next start finds consent obtained, records it again and shows nothing.
  await page.evaluate((key) => localStorage.removeItem(key), flagKey);
  await page.reload();
  await expect.poll(() => storedFlag(page)).toBe("true");
  await expect(form(page)).toHaveCount(0);
  await expect(page.getByRole("button", { name: "ZEMA2 Timer" })).toBeVisible();
});

test("a failed consent update shows its message in a toast for one second", async ({ page }) => {
  const message = "The consent service cannot be reached";
  await consentService(page, { updateError: { code: 2, message } });
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(1_000);
  await page.goto("/");
  const toast = page.getByRole("status").filter({ hasText: message });
  await expect(toast).toBeVisible();
  await page.clock.runFor(999);
  await expect(toast).toBeVisible();
  await page.clock.runFor(1);
  await expect(toast).toHaveCount(0);
  expect(await storedFlag(page)).toBeNull();
});
