/*
 * Lays out one very long toast on two screen sizes and measures its bubble: at least 20 px free on
 * either side, several lines of text, and a fixed gap below.
 */
import { expect, test } from "@playwright/test";

// The toast's one user so far: a failed consent update, scripted in the test build.
const message = `The consent service cannot be reached: ${"please try again later, ".repeat(12)}`;

for (const viewport of [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
]) {
  test(`a long toast wraps in a bubble no wider than the screen less 40 at ${viewport.width} × ${viewport.height}`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await page.addInitScript(
      (m) => Object.assign(window, { zemaConsentScript: { updateError: { code: 2, message: m } } }),
      message,
    );
    await page.clock.install({ time: 0 });
    await page.clock.pauseAt(1_000);
    await page.goto("/");
    const bubble = page.getByRole("status").filter({ hasText: "consent service" }).locator("> div");
    // The repeated phrase ends in a space, which the trim takes off.
    await expect(bubble).toHaveText(message.trim());
    const box = (await bubble.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(20);
    // Together with the left edge this allows at most 350 px on the wide screen and 280 px on the
    // narrow one.
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width - 20);
    // 15 px text: several lines, not one line cut off.
    expect(box.height).toBeGreaterThan(4 * 15);
    // The gap to the bottom is exact, so a taller bubble has to grow upwards.
    expect(viewport.height - (box.y + box.height)).toBe(50);
    await page.screenshot({ path: `/tmp/shot-toast-${viewport.width}.png` });
  });
}
