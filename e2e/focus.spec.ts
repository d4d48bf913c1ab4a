/*
 * Follows the keyboard focus through the app as pages and dialogs open and close, by taps, by keys
 * and by the end of a station, and checks what a screen reader is offered. The tests share no
 * state: each walks the app from its start screen, and what it asserts depends on the steps before
 * it. Pages stack, so going back uncovers the one below, and the control that opened a page or
 * dialog should hold the focus again. Times passed to `openApp` are in seconds.
 */
import { expect, test, type Page } from "@playwright/test";
import { openApp, openSettings } from "./steps";

const field = (page: Page) => page.getByRole("textbox", { name: "Question text" });

test('a double tap on "ZEMA2 Timer" opens one page while the screen still loads', async ({
  page,
}) => {
  // Set before `goto`, so no request for the screen's code can slip past; the 300 ms hold the
  // screen back long enough for both clicks to land while it loads.
  await page.route("**/assets/SecondScreen-*.js", async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 300));
    await route.continue();
  });
  await page.goto("/");
  await page.getByRole("button", { name: "ZEMA2 Timer" }).dblclick();
  await expect(page.getByRole("heading", { name: "Timer Settings" })).toBeVisible();
  // One step back tells one page from two: had each click opened a page, a second Timer Settings
  // would still lie there.
  await page.goBack();
  await expect(page.getByRole("button", { name: "ZEMA2 Timer" })).toBeVisible();
  // Asks for a count of 0 rather than hidden, because a covered page stays in the document and
  // would pass as hidden.
  await expect(page.getByRole("heading", { name: "Timer Settings" })).toHaveCount(0);
});

// The label does double duty: it names the test and, by its "Reset" prefix and the word "reading",
// picks what must have changed. Rewording a label can therefore change what is checked.
for (const [what, control] of [
  [
    "Reset of the reading row",
    (p: Page) => p.getByRole("button", { name: "Reset Read Question Time" }),
  ],
  [
    "Reset of the encounter row",
    (p: Page) => p.getByRole("button", { name: "Reset Case encounter time" }),
  ],
  ["the check box", (p: Page) => p.getByRole("checkbox", { name: "Hide the timer" })],
] as const) {
  test(`a tap on ${what} leaves the focus in the text field`, async ({ page }) => {
    // Neither time is the one Reset restores: 75 s shows as 01:15 and 600 s as 10:00, so a Reset
    // that did nothing fails the match for 01:30 or 08:00 below.
    await openApp(page, { read: 75, case: 600 });
    await openSettings(page);
    await field(page).tap();
    await page.keyboard.type("Chest pain");
    await control(page).tap();
    await expect(field(page)).toBeFocused();
    // The tap did its work too.
    const changed = what.startsWith("Reset")
      ? page.getByTestId(what.includes("reading") ? "reading-time" : "encounter-time")
      : page.getByRole("checkbox", { name: "Hide the timer" });
    if (what.startsWith("Reset")) await expect(changed).toHaveText(/^0(1:30|8:00)$/);
    else await expect(changed).toBeChecked();
  });
}

test("the focus goes to a new page's title and back to the opener when it closes", async ({
  page,
}) => {
  await openApp(page);
  await openSettings(page);
  await expect(page.getByRole("heading", { name: "Timer Settings" })).toBeFocused();

  await page.getByRole("button", { name: "Edit Read Question Time" }).click();
  const dialog = page.getByRole("dialog", { name: "Read Question Time" });
  await expect(dialog).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(page.getByRole("button", { name: "Edit Read Question Time" })).toBeFocused();

  await page.getByRole("button", { name: "Start" }).click();
  // Level 1 singles out the page's title, since the dialog opened above bears the same name.
  await expect(page.getByRole("heading", { name: "Read Question Time", level: 1 })).toBeFocused();
  await page.goBack();
  await expect(page.getByRole("button", { name: "Start" })).toBeFocused();
  await page.goBack();
  await expect(page.getByRole("button", { name: "ZEMA2 Timer" })).toBeFocused();
});

test("the focus given back shows its ring after the keys, not after a tap", async ({ page }) => {
  await openApp(page);
  await openSettings(page);
  const edit = page.getByRole("button", { name: "Edit Read Question Time" });
  // Reads the state once, without retrying, so each use waits for `toBeFocused` first.
  const ringShown = () => edit.evaluate((e) => e.matches(":focus-visible"));

  await edit.tap();
  await page.getByRole("button", { name: "Done" }).tap();
  await expect(edit).toBeFocused();
  expect(await ringShown()).toBe(false);

  // The focus is put back by script, so Enter and Escape are the last input before the dialog
  // returns it, and the browser then counts the focus as the keyboard's.
  await edit.focus();
  await page.keyboard.press("Enter");
  await expect(page.getByRole("dialog", { name: "Read Question Time" })).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(edit).toBeFocused();
  expect(await ringShown()).toBe(true);
});

test("the end of a station gives the focus back to the button that began it", async ({ page }) => {
  // With no reading time, Start leads straight to the encounter, which lasts 1 s; running the
  // clock 1.5 s carries it past its end.
  await openApp(page, { read: 0, case: 1 });
  await openSettings(page);
  await page.getByRole("button", { name: "Start" }).click();
  await expect(page.getByRole("heading", { name: "Case encounter time" })).toBeFocused();
  await page.clock.runFor(1_500);
  await expect(page.getByRole("button", { name: "ZEMA2 Timer" })).toBeFocused();
});

test("what assistive technology is told: the ring, Pause/Resume's state, the landmarks", async ({
  page,
}) => {
  await openApp(page);
  await openSettings(page);
  await page.getByRole("button", { name: "Start" }).click();
  await expect(page.getByRole("main")).toHaveCount(1);
  await expect(page.getByRole("timer", { name: "Time left" })).toHaveText("01:30");
  const pauseResume = page.getByRole("button", { name: "Pause/Resume" });
  await expect(pauseResume).toHaveAttribute("aria-pressed", "false");
  await pauseResume.click();
  await expect(pauseResume).toHaveAttribute("aria-pressed", "true");
  // Three seconds pass on the page's clock while paused; a count still running would show 01:27.
  await page.clock.runFor(3_000);
  await expect(page.getByRole("timer", { name: "Time left" })).toHaveText("01:30");
  await pauseResume.click();
  await expect(pauseResume).toHaveAttribute("aria-pressed", "false");
});

test("the pages below the top one are not seen, not reached by keys and not read out", async ({
  page,
}) => {
  await openApp(page);
  await openSettings(page);
  await field(page).fill("Chest pain");
  await page.getByRole("button", { name: "Start", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Read Question Time", level: 1 })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Timer Settings" })).toBeHidden();
  await expect(field(page)).toBeHidden();

  // The browser's own accessibility tree, which is what a screen reader reads.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = await cdp.send("Accessibility.getFullAXTree");
  // The full tree also lists nodes the browser marks as ignored, which are not read out, so they
  // are dropped before counting.
  const read = nodes.filter((node) => !node.ignored);
  expect(read.filter((node) => node.role?.value === "main")).toHaveLength(1);
  expect(read.map((node) => node.name?.value)).not.toContain("Timer Settings");
  expect(read.map((node) => node.name?.value)).not.toContain("Question text");

  // Gathers the page that holds the focus after each of 12 Tabs; null means the focus was outside
  // every page, such as on the body.
  const reached = new Set<string | null>();
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press("Tab");
    reached.add(
      await page.evaluate(
        () => document.activeElement?.closest("[data-route]")?.getAttribute("data-route") ?? null,
      ),
    );
  }
  // Without this the next check could pass with the focus never having entered a page at all.
  expect(reached).toContain("reading");
  expect([...reached].filter((route) => route !== "reading" && route !== null)).toEqual([]);

  await page.keyboard.press("Escape");
  await expect(page.getByRole("heading", { name: "Timer Settings" })).toBeVisible();
  // The covered page must keep its typed text, not merely come back.
  await expect(field(page)).toHaveText("Chest pain");
});
