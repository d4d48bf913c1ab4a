/*
 * Checks the consent form against a served release build: when it appears, what closes it, what is
 * stored afterwards, and whether it is accessible on small screens. Each test starts its own
 * server for release A and closes it afterwards. The stored flag is read straight from the page's
 * local storage.
 */
import { expect, test, type Page } from "@playwright/test";
import { violations } from "../axe";
import { smallTargets } from "../hitAreas";
import { releaseA } from "./releaseBuilds.ts";
import { startStaticServer, type StaticServer } from "./staticServer.ts";

const flagKey = "zema2.didAskConsentInformation";
const form = (page: Page) => page.getByRole("dialog", { name: "Your data" });
const storedFlag = (page: Page) => page.evaluate((key) => localStorage.getItem(key), flagKey);

let server: StaticServer;
test.beforeEach(async () => {
  server = await startStaticServer(releaseA);
});
test.afterEach(async () => {
  await server.close();
});

test("the first start asks once; the answer is recorded and a new start does not ask", async ({
  page,
}) => {
  await page.goto(server.url);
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
  // The flag becomes "true" even after "Do not agree": it records that the question was answered,
  // not what the answer was.
  await expect.poll(() => storedFlag(page)).toBe("true");

  // The next start finds consent obtained, records it again and shows nothing.
  await page.evaluate((key) => localStorage.removeItem(key), flagKey);
  await page.reload();
  await expect.poll(() => storedFlag(page)).toBe("true");
  // Checked after the flag has returned; straight after the reload, a missing form could just mean
  // that the start had not got that far.
  await expect(form(page)).toHaveCount(0);
  await expect(page.getByRole("button", { name: "ZEMA2 Timer" })).toBeVisible();
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
  { width: 320, height: 568 },
]) {
  test(`at ${viewport.width} × ${viewport.height} the form's answers are 48 × 48 targets and axe finds nothing`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await page.goto(server.url);
    await expect(form(page)).toBeVisible();
    expect(await smallTargets(page)).toEqual([]);
    expect(await violations(page)).toEqual([]);
  });
}
