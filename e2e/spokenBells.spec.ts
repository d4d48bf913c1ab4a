import { expect, test, type Page } from "@playwright/test";
import { addThisTask, readingHeading } from "./circuit";
import { cues, ring } from "./station";
import { backToSettings, onHome, openApp, openSettings } from "./steps";
import {
  bothOn,
  spoken,
  type Spoken,
  standInSpeechAndVibration,
  vibrations,
  withoutSpeechOrVibration,
} from "./spokenBells";

const sayAloud = (page: Page) => page.getByRole("checkbox", { name: "Say the bells aloud" });
const vibrate = (page: Page) => page.getByRole("checkbox", { name: "Vibrate with the bells" });

/** Waits until the stand-in engine has been handed `count` sentences. */
const sentencesSaid = (page: Page, count: number) =>
  expect.poll(async () => (await spoken(page)).length).toBe(count);

/** Opens the app on the stand-in engine and vibrator, with `settings` stored before it starts. */
async function openWithStandIns(page: Page, stored: { read: number; case: number }, settings = "") {
  // Init scripts run at page load ahead of the page's own scripts, so they must be registered
  // before the app is opened: added later, the app would start on the real browser features.
  await page.addInitScript(standInSpeechAndVibration);
  if (settings) await page.addInitScript(settings);
  await openApp(page, stored);
}

test("both ticked: each bell is said and felt with its play request, no sentence runs into the next bell", async ({
  page,
}) => {
  await openWithStandIns(page, { read: 5, case: 130 });
  await openSettings(page);
  await sayAloud(page).check();
  await vibrate(page).check();
  // The boxes store the string "true" under the same two keys that `bothOn` writes, so the tests
  // that start from `bothOn` begin in the state this one reaches by ticking.
  expect(
    await page.evaluate(() => [localStorage["zema2.sayBells"], localStorage["zema2.vibrateBells"]]),
  ).toEqual(["true", "true"]);

  await page.getByRole("button", { name: "Start" }).click();
  await expect(ring(page)).toHaveText("00:05");
  // A sentence follows its bell's sound, which starts on the real clock: the fake one waits.
  await sentencesSaid(page, 1);
  // Just past the 5 s of reading. At 60 ms a letter "Reading time." takes 13 × 60 = 780 ms, so it
  // is over long before the enter bell.
  await page.clock.runFor(5_100);
  await expect(page.getByRole("heading", { name: "Case encounter time" })).toBeVisible();
  await sentencesSaid(page, 2);
  // The encounter lasts 130 s and this bell is due with 120 s left, so 10 s bring it; the 120 s
  // after that end the station.
  await page.clock.runFor(10_000);
  await sentencesSaid(page, 3);
  await page.clock.runFor(120_000);
  await onHome(page);
  await sentencesSaid(page, 4);

  const bells = await cues(page);
  expect(bells.map((c) => c.path.replace("sounds/ding_", ""))).toEqual([
    "begin.mp3",
    "enter.mp3",
    "remaining.mp3",
    "next.mp3",
  ]);
  const said = await spoken(page);
  expect(said.map((s) => [s.text, s.lang, s.voice, s.volume])).toEqual(
    ["Reading time.", "Enter the room.", "Two minutes left.", "Time is up."].map((text) => [
      text,
      "en-US",
      "Stand-in English",
      1,
    ]),
  );
  // Bell and sentence are paired by index, which holds because the checks above have fixed four of
  // each in order. The last sentence has no bell after it, so its end is left unchecked: the clock
  // may stop while it is still being said.
  said.forEach((sentence, i) => {
    const bell = bells[i]!;
    expect(sentence.saidAt - bell.requestedAt).toBeGreaterThanOrEqual(0);
    expect(sentence.startedAt! - bell.requestedAt).toBeLessThanOrEqual(500);
    const nextBell = bells[i + 1];
    if (nextBell) expect(sentence.endedAt!).toBeLessThanOrEqual(nextBell.requestedAt);
  });
  const felt = await vibrations(page);
  expect(felt.map((v) => v.pattern)).toEqual([
    [200],
    [200, 150, 200],
    [200, 150, 200, 150, 200],
    [800],
  ]);
  // The difference is taken without its sign, as the vibration may come shortly before or after
  // the bell's request.
  felt.forEach((v, i) => expect(Math.abs(v.at - bells[i]!.requestedAt)).toBeLessThanOrEqual(500));
});

test.describe("a sentence", () => {
  test("held back past a second after its bell is dropped, never said late", async ({ page }) => {
    await openWithStandIns(page, { read: 90, case: 480 }, bothOn);
    await openSettings(page);
    await page.evaluate(() => Object.assign(window, { zemaSpeechHeld: true }));
    await page.getByRole("button", { name: "Start" }).click();
    await expect(ring(page)).toHaveText("01:30");
    await sentencesSaid(page, 1);
    await page.clock.runFor(990);
    expect((await spoken(page)).map((s) => [s.text, s.outcome])).toEqual([
      ["Reading time.", "waiting"],
    ]);

    // 990 + 20 = 1,010 ms: the two steps stand on either side of the one second a sentence may
    // wait.
    await page.clock.runFor(20);
    // Lets the engine go after the sentence was dropped. A cancelled utterance is no longer the
    // current one, so its `begin` returns early and `startedAt` stays unset; a sentence still
    // waiting would start here and fail the test.
    await page.evaluate(() =>
      (window as unknown as { zemaReleaseSpeech(): void }).zemaReleaseSpeech(),
    );
    const [held] = await spoken(page);
    expect(held!.outcome).toBe("dropped");
    expect(held!.startedAt).toBeUndefined();
    expect(held!.endedAt! - held!.saidAt).toBeLessThanOrEqual(1_010);
  });

  test("still being said when the next bell rings stops at that bell", async ({ page }) => {
    await openWithStandIns(page, { read: 90, case: 480 }, bothOn);
    await openSettings(page);
    await page.getByRole("button", { name: "Start" }).click();
    await sentencesSaid(page, 1);
    // Less than half of the 780 ms that "Reading time." takes, so the next bell finds it
    // unfinished.
    await page.clock.runFor(300);
    expect((await spoken(page)).map((s) => s.outcome)).toEqual(["speaking"]);

    await page.getByRole("button", { name: "Enter the Room" }).click();
    await expect(page.getByRole("heading", { name: "Case encounter time" })).toBeVisible();
    await sentencesSaid(page, 2);
    const enter = (await cues(page))[1]!;
    const [reading, entering] = await spoken(page);
    expect([reading!.outcome, entering!.text, entering!.outcome]).toEqual([
      "cut",
      "Enter the room.",
      "speaking",
    ]);
    // The old sentence must have stopped by the time the enter bell is requested, so that the two
    // do not overlap.
    expect(reading!.endedAt).toBeLessThanOrEqual(enter.requestedAt);
  });
});

test("with both off nothing is said or felt, and the bells keep their instants", async ({
  page,
}) => {
  await openWithStandIns(page, { read: 1, case: 3 });
  await openSettings(page);
  await expect(sayAloud(page)).not.toBeChecked();
  await expect(vibrate(page)).not.toBeChecked();
  await page.getByRole("button", { name: "Start" }).click();
  // Each page is built on the real clock: the fake one moves on once the page it needs is in, or
  // a page built late would set its count's timer after the clock had passed its instant.
  await expect(ring(page)).toHaveText("00:01");
  await page.clock.runFor(1_000);
  await expect(page.getByRole("heading", { name: "Case encounter time" })).toBeVisible();
  // The encounter's 3 s and half a second to spare; the limits below, not this step, decide
  // whether the bell was on time.
  await page.clock.runFor(3_500);
  await onHome(page);
  const [begin, enter, next] = (await cues(page)).map((c) => c.requestedAt);
  expect(enter! - begin!).toBeGreaterThanOrEqual(1_000);
  // 50 ms leave room for the frame in which a bell is requested. Both later bells are measured
  // from the first: enter within 1,000 to 1,050 ms and next within 4,000 to 4,050 ms, so lateness
  // may not add up from one count to the next.
  expect(enter! - begin!).toBeLessThan(1_000 + 50);
  // The encounter begins at the reading's end, not at its bell's request a frame later.
  expect(next! - begin!).toBeGreaterThanOrEqual(1_000 + 3_000);
  expect(next! - begin!).toBeLessThan(1_000 + 3_000 + 50);
  // Reads the raw record, since `spoken` filters out empty utterances: with the setting off not
  // even a primer may reach the engine.
  expect(
    await page.evaluate(() => (window as unknown as { zemaSpoken: unknown[] }).zemaSpoken),
  ).toEqual([]);
  expect(await vibrations(page)).toEqual([]);
});

test.describe("the check boxes show only where the browser can do it", () => {
  // Each row makes one test: its name, the script that shapes the browser, and the labels expected
  // in page order.
  for (const [browser, script, shown] of [
    // Chromium here has speech synthesis but no voice, and the Vibration API.
    ["Chromium as it is here", "", ["Hide the timer", "Vibrate with the bells"]],
    ["without speech synthesis or vibration", withoutSpeechOrVibration, ["Hide the timer"]],
    [
      "with a voice and vibration",
      standInSpeechAndVibration,
      ["Hide the timer", "Say the bells aloud", "Vibrate with the bells"],
    ],
  ] as const) {
    test(browser, async ({ page }) => {
      if (script) await page.addInitScript(script);
      await openApp(page);
      await openSettings(page);
      // This box is in all three rows, so it tells that the page is there. `evaluateAll` does not
      // wait and would return an empty list on a page not yet drawn.
      await expect(page.getByRole("checkbox", { name: "Hide the timer" })).toBeVisible();
      const boxes = page.getByRole("checkbox");
      // Collecting all the labels also proves which boxes are absent, which a look for each
      // expected one would not.
      const names = await boxes.evaluateAll((all) =>
        all.map(
          (box) => document.getElementById(box.getAttribute("aria-labelledby")!)!.textContent,
        ),
      );
      expect(names).toEqual(shown);
    });
  }
});

test('"Start circuit" primes speech in its tap, and the circuit\'s bells are said', async ({
  page,
}) => {
  await openWithStandIns(page, { read: 5, case: 480 }, bothOn);
  await openSettings(page);
  await addThisTask(page, "Knee examination");
  await page.getByRole("button", { name: "Start circuit" }).click();
  await expect(readingHeading(page)).toBeVisible();
  await sentencesSaid(page, 1);

  // The raw record again, because the primer is an empty utterance that `spoken` leaves out.
  const all = await page.evaluate(() => (window as unknown as { zemaSpoken: Spoken[] }).zemaSpoken);
  const [begin] = await cues(page);
  expect(all.map((s) => s.text)).toEqual(["", "Reading time."]);
  // The primer has to come no later than the first bell's request, which ties it to the tap and
  // not to the first sentence.
  expect(all[0]!.saidAt).toBeLessThanOrEqual(begin!.requestedAt);
});

test("a circuit's changeover says that the next station comes, in the place of the bell's sentence", async ({
  page,
}) => {
  await openWithStandIns(page, { read: 2, case: 3 }, bothOn);
  await openSettings(page);
  await addThisTask(page, "First");
  await backToSettings(page);
  await addThisTask(page, "Second");
  await page.getByRole("button", { name: "Start circuit" }).click();
  await expect(readingHeading(page)).toBeVisible();
  await sentencesSaid(page, 1);
  // 100 ms past the 2 s of reading. The spare time carries over: the encounter then ends at 5,000
  // ms with the clock at 5,100.
  await page.clock.runFor(2_100);
  await sentencesSaid(page, 2);
  await page.clock.runFor(3_000);
  await expect(page.getByText("Next: Station 2 of 2", { exact: true })).toBeVisible();
  await sentencesSaid(page, 3);
  // The changeover's default minute, then the second station to its end.
  await page.clock.runFor(60_000);
  await expect(readingHeading(page)).toBeVisible();
  await sentencesSaid(page, 4);
  await page.clock.runFor(2_100);
  await sentencesSaid(page, 5);
  await page.clock.runFor(3_000);
  await expect(page.getByRole("button", { name: "Done" })).toBeVisible();
  await sentencesSaid(page, 6);
  // The two stations differ only in their last sentence: "Next station." is added after the first,
  // while the second has none to follow it and gets the plain ending.
  expect((await spoken(page)).map((s) => s.text)).toEqual([
    "Reading time.",
    "Enter the room.",
    "Time is up. Next station.",
    "Reading time.",
    "Enter the room.",
    "Time is up.",
  ]);
});
