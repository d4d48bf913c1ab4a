/**
 * The built page's Content-Security-Policy lets the app do all it does: a whole station, the
 * history and a picture pick, without one violation.
 */
import { expect, test } from "@playwright/test";
import { ring } from "./station";
import { attachPicture, cards, onHome, openApp, openSettings, startReading } from "./steps";

test("a whole station, the history and a picture pick break no rule of the page's policy", async ({
  page,
}) => {
  // The test build records each violation from the page's first byte on.
  const violations = () =>
    page.evaluate(() => (window as { cspViolations?: string[] }).cspViolations);
  const policy = await (await page.request.get("/")).text();
  expect(policy).toMatch(
    /<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self';/,
  );
  expect(policy).not.toContain("unsafe-eval");

  await openApp(page, { read: 5, case: 10 });
  await openSettings(page);
  expect(await attachPicture(page)).toEqual({ w: 600, h: 900 });
  await startReading(page, "History of chest pain");
  await page.clock.runFor(5_100);
  await expect(page.getByRole("heading", { name: "Case encounter time" })).toBeVisible();
  await expect(ring(page)).toHaveText(/^00:(10|09)$/);
  await page.clock.runFor(10_500);
  await onHome(page);
  await openSettings(page);
  await page.getByRole("button", { name: "From History" }).click();
  await expect(cards(page)).toHaveText(["Qustion : History of chest pain"]);
  expect(await violations()).toEqual([]);
});
