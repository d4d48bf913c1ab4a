/*
 * Brings the app into one state after another and runs axe on what is then shown, expecting an
 * empty list of violations. A table pairs the name of a state with the steps that lead to it from
 * the home screen, and the loop at the end turns each pair into a test with a page of its own. A
 * new state is covered by adding a pair.
 */
import { expect, test, type BrowserContext, type Page } from "@playwright/test";
import { violations } from "./axe";
import { attachPicture, openSettings, startReading as start } from "./steps";

/** Long enough that the task box scrolls, which then has to be reachable by keyboard. */
const longTask = Array.from({ length: 14 }, (_, i) => `Step ${i + 1} of the task.`).join("\n");

/**
 * Goes from the home screen to the reading of `longTask`. The picture is attached while Timer
 * Settings is open, so before the start leaves it.
 */
async function startReading(page: Page, { hideTimer = false, picture = false } = {}) {
  await openSettings(page);
  if (picture) await attachPicture(page);
  await start(page, longTask, { hideTimer });
}

/**
 * The steps begin on a loaded home screen, so "home" has none. `context` serves the offline
 * dialog, since the network is cut for a whole browser context.
 */
const screens: [string, (page: Page, context: BrowserContext) => Promise<void>][] = [
  ["home", async () => {}],
  ["Timer Settings", openSettings],
  [
    "duration dialog",
    async (page) => {
      await openSettings(page);
      await page.getByRole("button", { name: "Edit Case encounter time" }).click();
      await expect(page.getByRole("dialog", { name: "Case encounter time" })).toBeVisible();
    },
  ],
  [
    "Timer Settings with a picture",
    async (page) => {
      await openSettings(page);
      await attachPicture(page);
    },
  ],
  [
    "image source sheet",
    async (page) => {
      await openSettings(page);
      await page.getByRole("button", { name: "Add Image" }).click();
      await expect(page.getByRole("button", { name: "Camera" })).toBeVisible();
    },
  ],
  [
    "access alert",
    async (page) => {
      await openSettings(page);
      // The failure is queued before "Camera" is pressed, so that the pick meets it and the alert
      // comes up.
      await page.evaluate(() =>
        (window as unknown as { zemaPicker: { failures: string[] } }).zemaPicker.failures.push(
          "camera_access_denied",
        ),
      );
      await page.getByRole("button", { name: "Add Image" }).click();
      await page.getByRole("button", { name: "Camera" }).click();
      await expect(page.getByRole("dialog", { name: "Photo access denied" })).toBeVisible();
    },
  ],
  [
    "task history",
    async (page) => {
      await startReading(page);
      await page.goBack();
      await page.getByRole("button", { name: "From History" }).click();
      // The one item is the task that the start above has filed; the test's fresh browser context
      // brings no others.
      await expect(page.getByRole("dialog").getByRole("listitem")).toHaveCount(1);
    },
  ],
  ["reading with a picture", (page) => startReading(page, { picture: true })],
  [
    "reading with the cover",
    async (page) => {
      await startReading(page, { hideTimer: true });
      await expect(page.getByText("The timer is Hidden")).toBeVisible();
    },
  ],
  [
    "encounter with the question and picture",
    async (page) => {
      await startReading(page, { picture: true });
      await page.getByRole("button", { name: "Enter the Room" }).click();
      await page.getByRole("button", { name: "Show Question" }).click();
      await expect(page.getByRole("button", { name: "Hide Question" })).toBeVisible();
    },
  ],
  [
    "offline dialog",
    async (page, context) => {
      // Offline, the page could not fetch what it still needs (fonts, the file worker).
      await page.waitForLoadState("networkidle");
      await context.setOffline(true);
      await expect(page.getByRole("dialog", { name: "No Internet" })).toBeVisible();
    },
  ],
];

for (const [name, open] of screens) {
  test(`axe finds nothing moderate or worse on: ${name}`, async ({ page, context }) => {
    await page.goto("/");
    await expect(page.getByRole("button", { name: "ZEMA2 Timer" })).toBeVisible();
    await open(page, context);
    // Comparing lists instead of a count makes a failure print the rules and elements concerned.
    expect(await violations(page)).toEqual([]);
  });
}
