/** Steps shared by the release-build tests: the service worker, the bells, the stored tasks. */
import { expect, type BrowserContext, type Page } from "@playwright/test";
import { openSettings, startReading } from "../steps.ts";

export interface Bell {
  path: string;
  started: boolean;
  ended: boolean;
  /** Where playback stood at its end, and the sound's length, in seconds. */
  endedAt: number;
  duration: number;
}

/**
 * Records every sound the page plays and whether it played to its end. The release build has no
 * hook of its own, so this watches the audio elements from outside.
 */
export async function recordBells(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const bells: Bell[] = [];
    Object.assign(window, { recordedBells: bells });
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // The moment of silence that a tap plays to unlock an element is no bell.
      if (this.src.startsWith("data:")) return play.call(this);
      const bell: Bell = {
        path: new URL(this.src).pathname,
        started: false,
        ended: false,
        endedAt: 0,
        duration: 0,
      };
      bells.push(bell);
      // An element plays several sounds in turn; each record listens for its own sound only.
      const own = () => new URL(this.currentSrc).pathname === bell.path;
      this.addEventListener("playing", () => (bell.started ||= own()));
      this.addEventListener("ended", () => {
        if (!own() || bell.ended) return;
        bell.ended = true;
        bell.endedAt = this.currentTime;
        bell.duration = this.duration;
      });
      return play.call(this);
    };
  });
}

export async function bells(page: Page): Promise<Bell[]> {
  return page.evaluate(() => (window as unknown as { recordedBells: Bell[] }).recordedBells);
}

/** Waits until the page's service worker is active and controls it. */
export async function serviceWorkerControls(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** Page script that stores an earlier answer to the consent form, so the form is skipped. */
export const consentAnsweredScript = `localStorage.setItem("consent-stand-in.answer", "agreed");`;

/** Every page of `context` starts as after an earlier answer to the consent form, which it skips. */
export async function consentAnswered(context: BrowserContext): Promise<void> {
  await context.addInitScript(consentAnsweredScript);
}

/** Opens the app with Playwright's clock and the durations stored once, in whole seconds. */
export async function openRelease(page: Page, url: string, read: number, encounter: number) {
  await page.addInitScript(
    ([r, c]) => {
      if (sessionStorage.getItem("seeded")) return;
      sessionStorage.setItem("seeded", "1");
      localStorage.setItem("zema2.Rtimer", JSON.stringify(String(r)));
      localStorage.setItem("zema2.Ctimer", JSON.stringify(String(c)));
    },
    [read, encounter],
  );
  await page.clock.install({ time: 0 });
  await page.goto(url);
  await expect(page.getByRole("button", { name: "ZEMA2 Timer" })).toBeVisible();
}

/** The tasks that the history dialog of Timer Settings lists, opened from the home screen. */
export async function tasksInHistory(page: Page): Promise<string[]> {
  await openSettings(page);
  await page.getByRole("button", { name: "From History" }).click();
  const cards = page.getByRole("dialog").getByRole("listitem");
  await expect(cards.first()).toBeVisible();
  return (await cards.allTextContents()).map((text) => text.replace(/^Qustion : /, ""));
}

/** Runs a station of the stored durations to its end, waiting for each bell to finish. */
export async function runStation(page: Page, task: string, read: number, encounter: number) {
  await page.clock.pauseAt(60_000);
  await openSettings(page);
  await startReading(page, task);
  await bellEnded(page, 0);
  await page.clock.runFor(read * 1000 + 100);
  await expect(page.getByRole("heading", { name: "Case encounter time" })).toBeVisible();
  await bellEnded(page, 1);
  await page.clock.runFor((encounter - 120) * 1000 + 100);
  await bellEnded(page, 2);
  await page.clock.runFor(120_000);
  await expect(page.getByRole("button", { name: "ZEMA2 Timer" })).toBeVisible();
  await bellEnded(page, 3);
}

async function bellEnded(page: Page, index: number): Promise<void> {
  await expect.poll(async () => (await bells(page))[index]?.ended, { timeout: 10_000 }).toBe(true);
}
