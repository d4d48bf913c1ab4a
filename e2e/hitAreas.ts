import type { Page } from "@playwright/test";

/**
 * Names of the controls of the top route whose hit area does not hold a 48 × 48 square
 * centred on their visible shape. Each control is scrolled to the middle of its column first.
 */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // A hit test covers the 1 × 1 px square right and below its point: -24 to +23 spans 48 px.
    const offsets = [-24, -18, -12, -6, 0, 6, 12, 18, 23];
    const controls = [
      ...document.querySelectorAll<HTMLElement>('button, input[type="checkbox"]'),
      // Pages under the top one are inert; a page under a dialog is hidden from assistive tech.
    ].filter((c) => c.checkVisibility() && !c.closest('[inert], [aria-hidden="true"]'));
    const failing: string[] = [];
    for (const control of controls) {
      control.scrollIntoView({ block: "center" });
      const r = control.getBoundingClientRect();
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      const missed = offsets.some((dx) =>
        offsets.some((dy) => {
          const hit = document.elementFromPoint(cx + dx, cy + dy);
          return !hit || !control.contains(hit);
        }),
      );
      if (missed) failing.push(control.getAttribute("aria-label") ?? control.textContent ?? "?");
    }
    return failing;
  });
}
