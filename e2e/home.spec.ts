/*
 * Checks the home screen and the app's behaviour around it: links that open outside, the offline
 * dialog, losing focus on a background tap, and a start without storage. Network state is switched
 * through the browser context, which makes the page fire its own online and offline events; some
 * tests dispatch further ones by hand. Conditions the app meets while starting, such as blocked
 * storage, are set up before goto.
 */
import { expect, test, type Page } from "@playwright/test";
import { openSettings } from "./steps";

test.describe("home screen", () => {
  test("shows the title, the picture, the start button and both links", async ({ page }) => {
    await page.goto("/");
    await expect(page).toHaveTitle("ZEMA 2 App");
    await expect(page.getByRole("heading", { name: "ZEMA 2 App" })).toBeVisible();
    const picture = page.locator("img").first();
    await expect(picture).toBeVisible();
    // An image that failed to load can still be visible at its styled height; its naturalWidth is
    // then 0.
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect(picture).toHaveCSS("height", "250px");
    await expect(page.getByRole("button", { name: "ZEMA2 Timer" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Give us Feedback" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Privacy Policy" })).toBeVisible();
  });

  for (const [label, address] of [
    ["Give us Feedback", "https://example.com/zema2/feedback"],
    ["Privacy Policy", "https://example.com/zema2/privacy"],
  ]) {
    test(`"${label}" opens its address in a new browsing context`, async ({ page, context }) => {
      // The machine has no network: answer the address locally and only check where it went.
      await context.route("https://example.com/**", (route) =>
        route.fulfill({ contentType: "text/html", body: "<title>outside</title>" }),
      );
      await page.goto("/");
      // Waiting for the new page begins before the click; started afterwards, it could miss a page
      // that opens at once.
      const [opened] = await Promise.all([
        context.waitForEvent("page"),
        page.getByRole("button", { name: label }).click(),
      ]);
      await opened.waitForLoadState();
      expect(opened.url()).toBe(address);
      // The opened page must get no handle on the app's window, through which it could navigate
      // the app elsewhere.
      expect(await opened.evaluate(() => window.opener)).toBeNull();
      await expect(page.getByRole("button", { name: "ZEMA2 Timer" })).toBeVisible();
    });
  }
});

test.describe("offline dialog", () => {
  const dialog = (page: Page) => page.getByRole("dialog").filter({ hasText: "No Internet" });

  // Offline, the page could not fetch what it still needs (fonts, the file worker, the code of
  // the dialogs, which comes after the first screen): the test build has no service worker.
  test.beforeEach(async ({ page }) => {
    await page.goto("/");
    await page.waitForLoadState("networkidle");
  });

  test("one dialog however many offline events come; going online closes it", async ({
    page,
    context,
  }) => {
    await page.goto("/");
    await page.waitForLoadState("networkidle");
    await expect(page.getByRole("button", { name: "ZEMA2 Timer" })).toBeVisible();
    await context.setOffline(true);
    await expect(dialog(page)).toBeVisible();
    await expect(dialog(page)).toContainText("Please connect to the internet to use the app");
    // With the event from setOffline this makes four offline events, and still one dialog.
    for (let i = 0; i < 3; i++)
      await page.evaluate(() => window.dispatchEvent(new Event("offline")));
    await expect(dialog(page)).toHaveCount(1);
    // A click in the corner, outside the dialog, must not dismiss it, unlike the history dialog.
    await page.mouse.click(10, 10);
    await expect(dialog(page)).toHaveCount(1);
    await context.setOffline(false);
    await expect(dialog(page)).toHaveCount(0);
  });

  test("the back action closes it while offline, and no second one comes until a connection", async ({
    page,
    context,
  }) => {
    await context.setOffline(true);
    await expect(dialog(page)).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(dialog(page)).toHaveCount(0);
    // Dismissing the dialog holds for the whole offline spell: a repeated event must not bring it
    // back.
    await page.evaluate(() => window.dispatchEvent(new Event("offline")));
    await expect(dialog(page)).toHaveCount(0);
    // Going online ends that spell, so the next loss of connection shows the dialog again.
    await context.setOffline(false);
    await context.setOffline(true);
    await expect(dialog(page)).toHaveCount(1);
    // Going back in the browser's history is used up by the dialog: it closes, and the home screen
    // stays.
    await page.goBack();
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.getByRole("button", { name: "ZEMA2 Timer" })).toBeVisible();
  });
});

test("a tap on the background takes the focus from a text field", async ({ page }) => {
  await page.goto("/");
  await openSettings(page);
  const field = page.getByRole("textbox", { name: "Question text" });
  await field.click();
  await expect(field).toBeFocused();
  await page.getByText("Read Question Time").click();
  await expect(field).not.toBeFocused();
});

test("with storage switched off the app says it could not start, and why, in plain words", async ({
  page,
}) => {
  // An init script runs before the page's own scripts, so the getter is in place when the app
  // first looks. It throws on merely reading window.localStorage, before a method such as getItem
  // could be called.
  await page.addInitScript(() => {
    Object.defineProperty(window, "localStorage", {
      get() {
        throw new DOMException("Access is denied for this document.", "SecurityError");
      },
    });
  });
  await page.goto("/");
  await expect(page.getByRole("alert")).toContainText("ZEMA 2 App could not start");
  await expect(page.getByRole("alert")).toContainText(
    "This browser does not let the app keep its settings.",
  );
  // The technical wording must not reach the user.
  await expect(page.getByRole("alert")).not.toContainText("Local storage is disabled");
  await expect(page.getByRole("button", { name: "ZEMA2 Timer" })).toHaveCount(0);
});
