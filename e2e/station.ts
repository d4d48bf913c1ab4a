/** What the station tests read and turn: the bells asked for, the wheels, the stored durations, the ring. */
import { expect, type Page } from "@playwright/test";

export interface Cue {
  player: number;
  path: string;
  requestedAt: number;
  outcome: "pending" | "started" | "failed";
  endedAt?: number;
}

export async function storedSeconds(page: Page, key: "Rtimer" | "Ctimer") {
  return page.evaluate((k) => localStorage.getItem(`zema2.${k}`), key);
}

export async function cues(page: Page): Promise<Cue[]> {
  return page.evaluate(() =>
    structuredClone((window as unknown as { zemaAudio: { cues: Cue[] } }).zemaAudio.cues),
  );
}

export async function cuePaths(page: Page): Promise<string[]> {
  return (await cues(page)).map((c) => c.path.replace("sounds/ding_", "").replace(".mp3", ""));
}

/** Makes every play of `path` fail as a missing asset would. */
export async function failCue(page: Page, path: string) {
  await page.evaluate(
    (p) => (window as unknown as { zemaAudio: { failing: Set<string> } }).zemaAudio.failing.add(p),
    path,
  );
}

/** The wheel's centre value as its accessibility label gives it ("5sec." → 5). */
async function wheelValue(page: Page, wheel: "Minutes" | "Seconds"): Promise<number> {
  const list = page.getByRole("listbox", { name: wheel });
  const label = await list
    .locator('[role="option"][aria-selected="true"]')
    .getAttribute("aria-label");
  return Number.parseInt(label ?? "", 10);
}

/** Turns a wheel of the open duration dialog to `value`, one row per key press. */
export async function turnWheel(page: Page, wheel: "Minutes" | "Seconds", value: number) {
  await page.getByRole("listbox", { name: wheel }).focus();
  const start = await wheelValue(page, wheel);
  for (let i = 0; i < Math.abs(value - start); i++) {
    await page.keyboard.press(start < value ? "ArrowDown" : "ArrowUp");
    await page.clock.runFor(50);
  }
  await page.clock.runFor(1_000);
  expect(await wheelValue(page, wheel)).toBe(value);
}

export const ring = (page: Page) => page.getByRole("timer").filter({ visible: true });
