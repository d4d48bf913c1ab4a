/**
 * The task field as assistive technology gets it: its value (what a screen reader reads as
 * typed) from Chromium's accessibility tree, and axe on a long text scrolled.
 */
import { expect, test, type Page } from "@playwright/test";
import { violations } from "./axe";
import { openSettings, question } from "./steps";

/** The field's accessible value, or null where it has none. */
async function accessibleValue(page: Page): Promise<string | null> {
  const cdp = await page.context().newCDPSession(page);
  const { result } = await cdp.send("Runtime.evaluate", {
    expression: `document.querySelector('[role="textbox"][aria-label="Question text"]')`,
  });
  const { node } = await cdp.send("DOM.describeNode", { objectId: result.objectId! });
  const { nodes } = await cdp.send("Accessibility.getPartialAXTree", {
    backendNodeId: node.backendNodeId,
    fetchRelatives: false,
  });
  await cdp.detach();
  const value: unknown = nodes[0]?.value?.value;
  return typeof value === "string" && value !== "" ? value : null;
}

const lines = (count: number) =>
  Array.from(
    { length: count },
    (_, i) => `Line ${i + 1}: take a focused history, examine and explain the plan now.`,
  ).join("\n");

test("the empty field has no value, only its hint; a 300-line text is its value whole", async ({
  page,
}) => {
  await page.goto("/");
  await openSettings(page);
  expect(await accessibleValue(page)).toBeNull();
  await expect(question(page)).toHaveAttribute("aria-placeholder", "Add Question text");

  const task = lines(300);
  // 20 KB, about four times a long task sheet.
  expect(task.length).toBeGreaterThan(20_000);
  // The editor draws the lines beyond the view at its next measure, a frame or more later under load.
  await question(page).fill(task);
  await expect.poll(() => accessibleValue(page)).toBe(task);
  await question(page).fill("");
  await expect.poll(() => accessibleValue(page)).toBeNull();
});

for (const count of [300, 3000]) {
  test(`axe finds nothing moderate or worse with ${count} lines scrolled`, async ({ page }) => {
    await page.goto("/");
    await openSettings(page);
    await question(page).fill(lines(count));
    const scroller = page.locator(".cm-scroller");
    await scroller.evaluate((box) => box.scrollTo(0, box.scrollHeight / 2));
    await expect.poll(() => scroller.evaluate((box) => box.scrollTop)).toBeGreaterThan(1000);
    expect(await violations(page)).toEqual([]);
  });
}
