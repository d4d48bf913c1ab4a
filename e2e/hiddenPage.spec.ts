import { expect, test } from "@playwright/test";
import type { Cue } from "./station";
import { countFrames, shownText } from "./hiddenTab";
import { launchHeadfulChromium, type Tab } from "./devtools";
import { bothOn, standInSpeechAndVibration, type Spoken, type Vibrated } from "./spokenBells";

const cues = (tab: Tab) => tab.evaluate<Cue[]>("structuredClone(window.zemaAudio.cues)");
/**
 * Sleeps here until the tab's clock reads `pageMs`: a hidden page's own timers would come late.
 * `offsetMs` is the tab's clock less this process's.
 */
const sleepUntil = (offsetMs: number, pageMs: number) =>
  new Promise((done) => setTimeout(done, pageMs - offsetMs - performance.now()));

for (const [options, beforeLoad] of [
  ["", ""],
  // On the stand-in engine and vibrator, which record each request.
  [" with the bells said aloud and felt", `${standInSpeechAndVibration}; ${bothOn}`],
]) {
  test(`behind another tab, the encounter starts and its bells ring on time${options}`, async ({
    baseURL,
  }) => {
    // It runs on the real clock: 70 s of station, hidden from the 10th to the 70th second.
    test.setTimeout(120_000);
    const browser = await launchHeadfulChromium();
    try {
      const app = await browser.openTab(
        `${baseURL}/`,
        `localStorage.setItem("zema2.Rtimer", JSON.stringify("20"));
       localStorage.setItem("zema2.Ctimer", JSON.stringify("130"));
       ${beforeLoad}`,
      );
      await app.tapButton("ZEMA2 Timer");
      const offsetMs = (await app.evaluate<number>("performance.now()")) - performance.now();
      // The reading count starts after this instant: a bell before its second counted from here
      // is surely early, whatever a loaded machine makes of the moments in between.
      const tappedAt = performance.now() + offsetMs;
      await app.tapButton("Start");
      await app.waitFor("window.zemaAudio.cues.length === 1");
      const [begin] = await cues(app);
      const at = (seconds: number) => begin!.requestedAt + seconds * 1000;

      await sleepUntil(offsetMs, at(10));
      const cover = await browser.openTab("about:blank");
      await cover.bringToFront();
      await app.waitFor(`document.visibilityState === "hidden"`);
      await app.evaluate(countFrames);

      await sleepUntil(offsetMs, at(70));
      expect(await app.evaluate("window.framesSeen")).toBe(0);
      const played = (await cues(app)).map((c) => [c.path, (c.requestedAt - tappedAt) / 1000]);
      expect(played.map(([path]) => path)).toEqual([
        "sounds/ding_begin.mp3",
        "sounds/ding_enter.mp3",
        "sounds/ding_remaining.mp3",
      ]);
      const [, [, enterAt], [, remainingAt]] = played as [
        unknown,
        [string, number],
        [string, number],
      ];
      for (const [at, due] of [
        [enterAt, 20],
        [remainingAt, 30],
      ]) {
        expect(at! - due!).toBeGreaterThan(0);
        expect(at! - due!).toBeLessThan(1);
      }
      if (beforeLoad) {
        // Each bell felt with its request and said within half a second, the page hidden or not.
        const bells = await cues(app);
        const said = await app.evaluate<Spoken[]>(`window.zemaSpoken.filter((s) => s.text)`);
        const felt = await app.evaluate<Vibrated[]>("window.zemaVibrations");
        expect(said.map((s) => s.text)).toEqual([
          "Reading time.",
          "Enter the room.",
          "Two minutes left.",
        ]);
        expect(felt.map((v) => v.pattern.length)).toEqual([1, 3, 5]);
        bells.forEach((bell, i) => {
          expect(said[i]!.startedAt! - bell.requestedAt).toBeLessThanOrEqual(500);
          expect(felt[i]!.at - bell.requestedAt).toBeLessThan(50);
        });
      }

      await app.bringToFront();
      await app.waitFor(`document.visibilityState === "visible"`);
      const [shown, shownAt] = await app.evaluate<[string, number]>(`new Promise((done) =>
      requestAnimationFrame(() => requestAnimationFrame(() =>
        done([${shownText('[role="timer"]')}, performance.now()]))))`);
      // 01:20 at the 70th second; the return itself takes a moment, so the time left is taken then.
      const left = 130 - (shownAt - at(20)) / 1000;
      expect(left).toBeGreaterThan(78);
      const [minutes, seconds] = shown.split(":").map(Number);
      expect(
        Math.abs(minutes! * 60 + seconds! - Math.floor(left)),
        `shown ${shown}`,
      ).toBeLessThanOrEqual(1);
      expect(await app.evaluate(shownText("h1"))).toBe("Case encounter time");
    } finally {
      await browser.close();
    }
  });
}
