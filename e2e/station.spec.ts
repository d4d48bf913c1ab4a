/*
 * Takes whole stations through the app on a fake clock and checks three things together: the page
 * shown, the time on the ring and the list of bells requested so far. Tests set the durations
 * through storage or the wheels, start the station, and step the clock to just before and just
 * after a due moment. The clock moves only once the awaited page is there, since a count starts
 * with its page. Where the end of a bell's sound matters, the test polls for it in real time and
 * only then runs the clock on. Leaving by back, the Edit dialog, a lost connection and zero
 * durations are each tried against the same rules.
 */
import { expect, test, type Page } from "@playwright/test";
import { cuePaths, cues, failCue, ring, storedSeconds, turnWheel } from "./station";
import { onHome, openApp, openSettings, questionText, startReading } from "./steps";

test("a whole station: wheels, task, reading, encounter with its bells, home", async ({ page }) => {
  await openApp(page);
  await openSettings(page);
  await expect(page.getByTestId("reading-time")).toHaveText("01:30");
  await expect(page.getByTestId("encounter-time")).toHaveText("08:00");

  await page.getByRole("button", { name: "Edit Read Question Time" }).click();
  // Turning one wheel leaves the other as it was: 01:30 with the minutes at 0 becomes 00:30.
  await turnWheel(page, "Minutes", 0);
  await expect(page.getByTestId("reading-time")).toHaveText("00:30");
  // Storage holds the whole duration in seconds, as a quoted string, and is written while the
  // dialog is still open, before "Done".
  expect(await storedSeconds(page, "Rtimer")).toBe('"30"');
  await turnWheel(page, "Seconds", 5);
  await expect(page.getByTestId("reading-time")).toHaveText("00:05");
  expect(await storedSeconds(page, "Rtimer")).toBe('"5"');
  await page.getByRole("button", { name: "Done" }).click();

  await page.getByRole("button", { name: "Edit Case encounter time" }).click();
  await turnWheel(page, "Minutes", 2);
  // 2 × 60 + 10 = 130 s. With a bell due at two minutes left, this places it only 10 s into the
  // encounter.
  await turnWheel(page, "Seconds", 10);
  await expect(page.getByTestId("encounter-time")).toHaveText("02:10");
  expect(await storedSeconds(page, "Ctimer")).toBe('"130"');
  // The back action keeps what the wheels already reported.
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page.getByTestId("encounter-time")).toHaveText("02:10");

  await startReading(page, "History of chest pain");
  await expect(ring(page)).toHaveText("00:05");
  await expect(
    page.getByRole("region", { name: "Question" }).getByText("History of chest pain"),
  ).toBeVisible();
  expect(await cuePaths(page)).toEqual(["begin"]);

  // Half of the 5 s has gone. The 2.5 s left are shown as 00:02: a part of a second is not rounded
  // up.
  await page.clock.runFor(2_500);
  await expect(ring(page)).toHaveText("00:02");
  // 2,500 + 2,600 = 5,100 ms, so the encounter is 0.1 s old.
  await page.clock.runFor(2_600);
  await expect(page.getByRole("heading", { name: "Case encounter time" })).toBeVisible();
  // Either value is right at 129.9 s left: 02:10 until the ring is drawn again, 02:09 after that.
  await expect(ring(page)).toHaveText(/^02:(10|09)$/);
  expect(await cuePaths(page)).toEqual(["begin", "enter"]);
  await expect(page.getByRole("button", { name: "Show Question" })).toBeVisible();

  // The remaining bell is due 10 s into the encounter: not yet 0.1 s before, rung 0.1 s after.
  await page.clock.runFor(9_800);
  expect(await cuePaths(page)).toEqual(["begin", "enter"]);
  await page.clock.runFor(200);
  expect(await cuePaths(page)).toEqual(["begin", "enter", "remaining"]);
  await expect(ring(page)).toHaveText(/^0(2:00|1:59)$/);

  // 10.1 s of the encounter had passed; with these it is 128.6 of 130, and the remaining 1.4 s
  // show as 00:01. The next step of 1.5 s crosses the end.
  await page.clock.runFor(118_500);
  await expect(ring(page)).toHaveText("00:01");
  await page.clock.runFor(1_500);
  await onHome(page);
  const all = await cues(page);
  expect(all.map((c) => c.path)).toEqual([
    "sounds/ding_begin.mp3",
    "sounds/ding_enter.mp3",
    "sounds/ding_remaining.mp3",
    "sounds/ding_next.mp3",
  ]);
  expect(all.every((c) => c.outcome === "started")).toBe(true);
  // The home screen shows while the next bell still sounds.
  expect(all[3]!.endedAt).toBeUndefined();
  // Only lower limits here: no bell may come early. The lost connection test also limits how late
  // one may be.
  const reqs = all.map((c) => c.requestedAt);
  expect(reqs[1]! - reqs[0]!).toBeGreaterThanOrEqual(5_000);
  expect(reqs[2]! - reqs[1]!).toBeGreaterThanOrEqual(10_000);
  expect(reqs[3]! - reqs[1]!).toBeGreaterThanOrEqual(130_000);

  // The next visit starts from the stored durations, with no text and the timer not hidden.
  await openSettings(page);
  await expect(page.getByTestId("reading-time")).toHaveText("00:05");
  await expect(page.getByTestId("encounter-time")).toHaveText("02:10");
  expect(await questionText(page)).toBe("");
  await expect(page.getByRole("checkbox", { name: "Hide the timer" })).not.toBeChecked();
  // The text box starts empty, but the task that was started must still be kept: `zemaTaskBox` is
  // read through the window to see what is stored, not what is on the page.
  expect(
    await page.evaluate(() =>
      (window as unknown as { zemaTaskBox: { texts(): Promise<string[]> } }).zemaTaskBox.texts(),
    ),
  ).toEqual(["History of chest pain"]);
});

test('"Reset" shows the default time and forgets the stored one', async ({ page }) => {
  await openApp(page, { read: 75, case: 600 });
  await openSettings(page);
  await expect(page.getByTestId("reading-time")).toHaveText("01:15");
  await expect(page.getByTestId("encounter-time")).toHaveText("10:00");
  // Only the reading time is reset at first, to show that the encounter's stored 600 s are left
  // alone. A reset removes the entry, hence null, and the default is shown without being stored.
  await page.getByRole("button", { name: "Reset Read Question Time" }).click();
  await expect(page.getByTestId("reading-time")).toHaveText("01:30");
  expect(await storedSeconds(page, "Rtimer")).toBeNull();
  expect(await storedSeconds(page, "Ctimer")).toBe('"600"');
  await page.getByRole("button", { name: "Reset Case encounter time" }).click();
  await expect(page.getByTestId("encounter-time")).toHaveText("08:00");
  expect(await storedSeconds(page, "Ctimer")).toBeNull();
});

/** Opens the app with the stored durations and starts a station, then sees its first count. */
async function startStation(page: Page, stored: { read?: number; case?: number }) {
  await openApp(page, stored);
  await openSettings(page);
  await page.getByRole("button", { name: "Start" }).click();
  // Only an explicit 0 skips a count. A duration left out is undefined, which differs from 0, so
  // `{ read: 90 }` and `{}` both wait for the reading, and `{ read: 0, case: 300 }` waits for the
  // encounter. With both at 0 there is no count to wait for, and the caller checks for home
  // itself.
  const first =
    stored.read !== 0
      ? "Read Question Time"
      : stored.case !== 0
        ? "Case encounter time"
        : undefined;
  if (first) await expect(page.getByRole("heading", { name: first, level: 1 })).toBeVisible();
}

test.describe("encounter", () => {
  test('"Finish" returns home only after the bell has ended, plus 100 ms', async ({ page }) => {
    // A reading of 0 opens the encounter at once, which is why no begin bell is in the list below.
    // Nobody lets the 300 s run down to the two-minute bell either.
    await startStation(page, { read: 0, case: 300 });
    await expect(page.getByRole("heading", { name: "Case encounter time" })).toBeVisible();
    await page.getByRole("button", { name: "Finish" }).click();
    // The sound plays in real time, so its end is polled for while the fake clock stands. The 100
    // ms are counted only from there.
    await expect
      .poll(async () => (await cues(page)).at(-1)?.endedAt, { timeout: 5_000 })
      .toBeDefined();
    // 95 ms after the bell's end the encounter must still show; 10 ms later, at 105, home must.
    await page.clock.runFor(95);
    await expect(page.getByRole("button", { name: "Finish" })).toBeVisible();
    await page.clock.runFor(10);
    await onHome(page);
    expect(await cuePaths(page)).toEqual(["enter", "next"]);
  });

  test('"Finish" without a next bell still ends the station after 100 ms', async ({ page }) => {
    await startStation(page, { read: 0, case: 300 });
    // Has to be set before "Finish" is pressed, as the press is what asks for this bell.
    await failCue(page, "sounds/ding_next.mp3");
    await page.getByRole("button", { name: "Finish" }).click();
    // There is no end of a sound to poll for here, so the same 95 and 105 ms are counted from the
    // press.
    await page.clock.runFor(95);
    await expect(page.getByRole("button", { name: "Finish" })).toBeVisible();
    await page.clock.runFor(10);
    await onHome(page);
  });

  test("a connection lost at the first second of the encounter: its bells on time under the offline dialog, then home", async ({
    page,
    context,
  }) => {
    // The test build has no service worker: its bells come from this stand-in for its cache.
    await context.route("**/*.mp3", (route) =>
      route.fulfill({ path: `dist-test${new URL(route.request().url()).pathname}` }),
    );
    await startStation(page, { read: 2, case: 130 });
    // Lets the page's requests finish before the connection is cut, so that the test is about the
    // bells and not about a half-loaded page.
    await page.waitForLoadState("networkidle");
    await page.clock.runFor(2_500);
    await expect(page.getByRole("heading", { name: "Case encounter time" })).toBeVisible();
    // The reading took 2 of the first 2.5 s, so the encounter is now 1.5 s old when the connection
    // goes.
    await page.clock.runFor(1_000);
    await context.setOffline(true);
    const offline = page.getByRole("dialog", { name: "No Internet" });
    await expect(offline).toBeVisible();

    // 1.5 + 8.4 = 9.9 s into the encounter, just short of the bell at 10 s; the 200 ms that follow
    // take it to 10.1.
    await page.clock.runFor(8_400);
    expect(await cuePaths(page)).toEqual(["begin", "enter"]);
    await page.clock.runFor(200);
    expect(await cuePaths(page)).toEqual(["begin", "enter", "remaining"]);
    await expect(offline).toBeVisible();
    // 10.1 + 120 = 130.1 s, just past the encounter's end. The dialog is still open up to then and
    // must not hold up the count.
    await page.clock.runFor(120_000);
    await onHome(page);
    // The station's end takes the dialog away; a connection reported later closes nothing.
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await context.setOffline(false);
    await onHome(page);

    const all = await cues(page);
    expect(all.map((c) => c.path.replace("sounds/ding_", ""))).toEqual([
      "begin.mp3",
      "enter.mp3",
      "remaining.mp3",
      "next.mp3",
    ]);
    expect(all.every((c) => c.outcome === "started")).toBe(true);
    // The remaining and next bells, both measured from the enter bell, so a delay of the first
    // would not excuse one of the second.
    const sinceEnter = all.slice(2).map((c) => c.requestedAt - all[1]!.requestedAt);
    // Each within one display frame of its due time.
    expect(sinceEnter[0]).toBeGreaterThanOrEqual(10_000);
    expect(sinceEnter[0]).toBeLessThan(10_000 + 50);
    expect(sinceEnter[1]).toBeGreaterThanOrEqual(130_000);
    expect(sinceEnter[1]).toBeLessThan(130_000 + 50);
  });

  test("zero durations: no begin or enter bell, the next bell rings and home shows", async ({
    page,
  }) => {
    await startStation(page, { read: 0, case: 0 });
    // Home is expected without moving the clock: with nothing to count, the station is over as it
    // starts.
    await onHome(page);
    expect(await cuePaths(page)).toEqual(["next"]);
  });
});

test.describe("reading", () => {
  test('"Enter the Room" then back resumes the reading count without a bell', async ({ page }) => {
    await startStation(page, { read: 90, case: 480 });
    await page.clock.runFor(10_000);
    await expect(ring(page)).toHaveText("01:20");
    await page.getByRole("button", { name: "Enter the Room" }).click();
    await expect(page.getByRole("heading", { name: "Case encounter time" })).toBeVisible();
    // These 5 s pass in the encounter and must not be taken from the reading: after the way back
    // it still has 90 − 10 = 80 s, shown as 01:20.
    await page.clock.runFor(5_000);
    await page.goBack();
    await expect(page.getByRole("heading", { name: "Read Question Time", level: 1 })).toBeVisible();
    await expect(ring(page)).toHaveText("01:20");
    // Shows that the count is running again and is not just displaying its old value.
    await page.clock.runFor(1_000);
    await expect(ring(page)).toHaveText("01:19");
    // The begin bell is there once only. A reading that started over instead of resuming would
    // ring it a second time.
    expect(await cuePaths(page)).toEqual(["begin", "enter"]);
  });

  test("the reading count ending under the Edit dialog opens the encounter over it", async ({
    page,
  }) => {
    await startStation(page, { read: 5, case: 480 });
    await page.getByRole("button", { name: "Edit", exact: true }).click();
    await expect(page.getByRole("dialog")).toBeVisible();
    // The reading's 5 s run out with the dialog open: the dialog does not pause the count.
    await page.clock.runFor(5_500);
    await expect(page.getByRole("heading", { name: "Case encounter time" })).toBeVisible();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    // The dialog was hidden with its page, not closed, so going back brings it up again.
    await page.goBack();
    await expect(page.getByRole("dialog")).toBeVisible();
    // "Done" starts the reading afresh from its full 5 s, which is also why a second begin bell is
    // in the list.
    await page.getByRole("button", { name: "Done" }).click();
    await expect(ring(page)).toHaveText("00:05");
    expect(await cuePaths(page)).toEqual(["begin", "enter", "begin"]);
  });

  test('"Hide the timer": no "Edit", the cover from the start, the button only relabels', async ({
    page,
  }) => {
    await openApp(page);
    await openSettings(page);
    await startReading(page, "", { hideTimer: true });
    await expect(page.getByText("The timer is Hidden")).toBeVisible();
    await expect(page.getByRole("button", { name: "Edit", exact: true })).toHaveCount(0);
    await expect(page.getByText("No Question Added")).toBeVisible();
    // The timer was already covered by the setting, so the press has nothing to cover. The cover
    // is checked again afterwards because the new label alone would not show that it stayed.
    await page.getByRole("button", { name: "Hide Timer" }).click();
    await expect(page.getByRole("button", { name: "Show Timer" })).toBeVisible();
    await expect(page.getByText("The timer is Hidden")).toBeVisible();
  });

  test('"Hide Timer" covers the ring, which counts on under the cover', async ({ page }) => {
    await startStation(page, { read: 90 });
    await page.getByRole("button", { name: "Hide Timer" }).click();
    await expect(page.getByText("The timer is Hidden")).toBeVisible();
    // 90 − 30 = 60 s: the ring must show 01:00 when uncovered. A count that stopped under the
    // cover would still be near 01:30.
    await page.clock.runFor(30_000);
    await page.getByRole("button", { name: "Show Timer" }).click();
    await expect(page.getByText("The timer is Hidden")).toBeHidden();
    await expect(ring(page)).toHaveText("01:00");
  });
});

test.describe("end of the station", () => {
  test("the Edit dialog left open when the reading ends rings no begin bell at the end", async ({
    page,
  }) => {
    await startStation(page, { read: 3, case: 4 });
    await page.getByRole("button", { name: "Edit", exact: true }).click();
    await expect(page.getByRole("dialog")).toBeVisible();
    await page.clock.runFor(3_500);
    await expect(page.getByRole("heading", { name: "Case encounter time" })).toBeVisible();
    // 3.5 + 4.5 = 8 s, past the 3 + 4 s of the whole station.
    await page.clock.runFor(4_500);
    await onHome(page);
    // Time for a late bell to give itself away: if closing the dialog at the station's end
    // restarted the reading, its begin bell would turn up in the list below.
    await page.clock.runFor(5_000);
    expect(await cuePaths(page)).toEqual(["begin", "enter", "next"]);
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });

  test('"Finish" then back still ends the station at the bell\'s end plus 100 ms', async ({
    page,
  }) => {
    await startStation(page, { read: 60, case: 300 });
    await page.getByRole("button", { name: "Enter the Room" }).click();
    await page.getByRole("button", { name: "Finish" }).click();
    // The encounter is left while its "Finish" is still pending. The page shown changes, but the
    // station's end must not be lost with it.
    await page.goBack();
    await expect(page.getByRole("heading", { name: "Read Question Time", level: 1 })).toBeVisible();
    await expect
      .poll(async () => (await cues(page)).at(-1)?.endedAt, { timeout: 5_000 })
      .toBeDefined();
    await page.clock.runFor(95);
    await expect(page.getByRole("heading", { name: "Read Question Time", level: 1 })).toBeVisible();
    await page.clock.runFor(10);
    await onHome(page);
    // The end has to lead to home itself, not one step back to the settings from which the station
    // was started.
    await expect(page.getByRole("heading", { name: "Timer Settings" })).toHaveCount(0);
  });

  test('a new station started before a late "Finish" completion is left running', async ({
    page,
  }) => {
    await startStation(page, { read: 60, case: 300 });
    await page.getByRole("button", { name: "Enter the Room" }).click();
    await page.getByRole("button", { name: "Finish" }).click();
    // Each back waits for the page it shows: the app keeps one history entry above home and puts
    // it back only when it has handled a back, so a second back before that would leave the app.
    await page.goBack();
    await expect(page.getByRole("heading", { name: "Read Question Time", level: 1 })).toBeVisible();
    // This second back leaves the old station for the settings, where the new one is started while
    // the old bell may still be sounding.
    await page.goBack();
    await page.getByRole("button", { name: "Start" }).click();
    await expect(page.getByRole("heading", { name: "Read Question Time", level: 1 })).toBeVisible();
    // Looks the next bell up by its name: the new station has rung its own begin bell since, so
    // the last entry is no longer the one to wait for.
    await expect
      .poll(async () => (await cues(page)).find((c) => c.path.includes("next"))?.endedAt, {
        timeout: 5_000,
      })
      .toBeDefined();
    // Twice the 100 ms after which the old "Finish" would go home. The new station's reading must
    // still be there, so that completion may end only the station it belongs to.
    await page.clock.runFor(200);
    await expect(page.getByRole("heading", { name: "Read Question Time", level: 1 })).toBeVisible();
  });
});
