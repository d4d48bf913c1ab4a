/*
 * Runs whole circuits in the browser and checks their pages, bells, summary and the list of
 * stations. The tests move the app's timers with `page.clock.runFor`, but the bells play in real
 * time, so a test that cares how a bell played waits for it before moving the clock on. The bells
 * asked for are read back through `cues` with their paths and times, and the note in localStorage
 * tells whether a circuit could still be resumed.
 */
import { expect, test, type Page } from "@playwright/test";
import {
  addThisTask,
  circuitHeading,
  encounterHeading,
  readingHeading,
  stationCards,
  stationText,
} from "./circuit";
import { uniformJpeg } from "./pictures";
import { cuePaths, cues, ring, turnWheel } from "./station";
import { addImage, backToSettings, onHome, openApp, openSettings, startWith } from "./steps";

/**
 * Works on the Circuit page and takes one digit of seconds: 3 is expected as "00:03", but 10 would
 * be expected as "00:010" and fail.
 */
async function setChangeover(page: Page, seconds: number) {
  await page.getByRole("button", { name: "Edit Changeover time" }).click();
  await turnWheel(page, "Minutes", 0);
  await turnWheel(page, "Seconds", seconds);
  await page.getByRole("button", { name: "Done" }).click();
  await expect(page.getByTestId("changeover-time")).toHaveText(`00:0${seconds}`);
}

/** Waits until the last bell asked for has sounded to its end (the media plays in real time). */
async function lastBellEnded(page: Page) {
  // `endedAt` is undefined both while the bell sounds and when no bell was asked for yet, so the
  // poll waits in either case.
  await expect
    .poll(async () => (await cues(page)).at(-1)?.endedAt, { timeout: 5_000 })
    .toBeDefined();
}

/** Waits until the last bell asked for has started: a later one on its player would cut it off. */
async function bellStarted(page: Page) {
  await expect.poll(async () => (await cues(page)).at(-1)?.outcome).toBe("started");
}

/**
 * Null when there is no circuit to go on with: after the summary, or after "End".
 */
const noteKept = (page: Page) => page.evaluate(() => localStorage.getItem("zema2.circuitNote"));

// The encounter of 125 s leaves room for the "remaining" bell, which comes with 120 s to go: 5 s
// of reading and 5 s of encounter put it at 10 s, and the encounter ends at 130 s.
test("a circuit of three stations through to its summary: bells on one clock, labels, rows", async ({
  page,
}) => {
  await openApp(page, { read: 5, case: 125 });
  await openSettings(page);
  await addThisTask(page, "Abdominal pain");
  await backToSettings(page);
  await addImage(page, { name: "ecg.jpg", mimeType: "image/jpeg", buffer: uniformJpeg(60, 80) });
  await expect(page.getByRole("button", { name: "Remove Image" })).toBeVisible();
  await addThisTask(page, "Read this ECG");
  await expect(
    stationCards(page).nth(1).getByRole("img", { name: "Station picture" }),
  ).toBeVisible();
  await backToSettings(page);
  // The picture stays on Timer Settings after its task was added, so it is removed to keep it off
  // the third station. The second station keeps its own, as its reading shows later.
  await page.getByRole("button", { name: "Remove Image" }).click();
  await addThisTask(page, "Knee examination");
  // The text of the two rows is read without a space between them; 125 s shows as 02:05.
  await expect(page.getByTestId("circuit-times")).toHaveText(
    "Read Question Time: 00:05Case encounter time: 02:05",
  );
  await expect(page.getByTestId("changeover-time")).toHaveText("01:00");
  await setChangeover(page, 3);

  await page.getByRole("button", { name: "Start circuit" }).click();
  await expect(readingHeading(page)).toBeVisible();
  await expect(stationText(page, "Station 1 of 3")).toBeVisible();
  await expect(page.getByRole("region", { name: "Question" })).toContainText("Abdominal pain");
  expect(await cuePaths(page)).toEqual(["begin"]);

  // Station 1 runs as set.
  await page.clock.runFor(5_100);
  await expect(encounterHeading(page)).toBeVisible();
  await expect(stationText(page, "Station 1 of 3")).toBeVisible();
  // The clock jumps five seconds in an instant. Without this wait the "remaining" bell could cut
  // off "enter" before it started, and the check that all bells started would fail at the end.
  await bellStarted(page);
  // The first run went 100 ms past the end of the reading, and that margin carries on: this one
  // reaches 10.1 s and the next 130.1 s, each just after a bell is due.
  await page.clock.runFor(5_000);
  expect(await cuePaths(page)).toEqual(["begin", "enter", "remaining"]);
  await bellStarted(page);
  await page.clock.runFor(120_000);
  await expect(page.getByRole("heading", { name: "Changeover", level: 1 })).toBeVisible();
  await expect(stationText(page, "Next: Station 2 of 3")).toBeVisible();
  // As at the exam, the next task is read at its door.
  await expect(page.getByText("Read this ECG").filter({ visible: true })).toHaveCount(0);
  // About 2.9 s of the changeover are left here, so the ring may show either figure.
  await expect(ring(page)).toHaveText(/^00:0[23]$/);

  // Station 2, with its picture: "Enter the Room" after 2 s, "Finish" after 1 s more.
  await page.clock.runFor(3_000);
  await expect(readingHeading(page)).toBeVisible();
  await expect(stationText(page, "Station 2 of 3")).toBeVisible();
  await expect(
    page.getByRole("img", { name: "Task picture" }).filter({ visible: true }),
  ).toBeVisible();
  await page.clock.runFor(2_000);
  await page.getByRole("button", { name: "Enter the Room" }).click();
  await expect(encounterHeading(page)).toBeVisible();
  await bellStarted(page);
  // One second is short of the five after which "remaining" would sound, so this station has three
  // bells instead of four.
  await page.clock.runFor(1_000);
  await page.getByRole("button", { name: "Finish" }).click();
  // After an early "Finish" the changeover is counted from the end of the bell, which comes in
  // real time. The clock then needs to cover the 100 ms that follow it, hence the 150.
  await lastBellEnded(page);
  await page.clock.runFor(150);
  await expect(stationText(page, "Next: Station 3 of 3")).toBeVisible();
  await page.clock.runFor(3_000);

  // Station 3 runs as set, into the summary.
  await expect(stationText(page, "Station 3 of 3")).toBeVisible();
  await page.clock.runFor(5_100);
  await bellStarted(page);
  await page.clock.runFor(5_000);
  await bellStarted(page);
  await page.clock.runFor(120_000);
  // No changeover follows the last station: its closing bell leads straight to the summary.
  await expect(page.getByRole("heading", { name: "Circuit summary", level: 1 })).toBeVisible();

  // The summary shows as the last bell is asked for; it starts a moment later.
  await expect
    .poll(async () => (await cues(page)).every((c) => c.outcome === "started"))
    .toBe(true);
  const all = await cues(page);
  // The indexes used below follow from these rows: bells 0 to 3 belong to station 1, 4 to 6 to
  // station 2, and 7 to 10 to station 3.
  expect(all.map((c) => c.path.replace("sounds/ding_", "").replace(".mp3", ""))).toEqual([
    ...["begin", "enter", "remaining", "next"],
    ...["begin", "enter", "next"],
    ...["begin", "enter", "remaining", "next"],
  ]);
  const at = all.map((c) => c.requestedAt - all[0]!.requestedAt);
  // Bell 6 is the one "Finish" rang. Its end is known, because the test waited for it before going
  // on.
  const finishEnd = all[6]!.endedAt! - all[0]!.requestedAt;
  // Each phase begins where the one before it was due to end, whatever its page's build cost.
  const due = [0, 5_000, 10_000, 130_000, 133_000];
  // The last due time, 133 s, is the second station's first bell: 130 s and the changeover of 3 s.
  // All are measured from the first bell, so a lateness that added up from phase to phase would
  // leave the 50 ms window.
  due.forEach((ms, i) => {
    expect(at[i]).toBeGreaterThanOrEqual(ms);
    expect(at[i]).toBeLessThan(ms + 50);
  });
  // Station 2 was moved on by clicks, which take a time of their own, so its phases have just a
  // lower bound.
  expect(at[5]! - at[4]!).toBeGreaterThanOrEqual(2_000);
  expect(at[6]! - at[5]!).toBeGreaterThanOrEqual(1_000);
  // The next reading: the Finish bell's end, 100 ms, and the changeover.
  const third = finishEnd + 100 + 3_000;
  // If the Finish bell ended at 137,000 ms, `third` would be 140,100 and the bells would be due at
  // 140,100, 145,100, 150,100 and 270,100.
  [0, 5_000, 10_000, 130_000].forEach((ms, i) => {
    expect(at[7 + i]).toBeGreaterThanOrEqual(third + ms - 50);
    expect(at[7 + i]).toBeLessThan(third + ms + 100);
  });

  const rows = page.getByRole("list", { name: "Stations" }).getByRole("listitem");
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(0)).toHaveText("Station 1Abdominal painReading: as setEncounter: as set");
  await expect(rows.nth(1)).toHaveText(
    "Station 2Read this ECGReading: cut short by Enter the RoomEncounter: ended early with Finish",
  );
  await expect(rows.nth(2)).toHaveText("Station 3Knee examinationReading: as setEncounter: as set");
  // The 50 ms let a last bell asked for just short of a full second count as that second: 269,960
  // gives 270, shown as 04:30.
  const wholeSeconds = Math.floor((at[10]! + 50) / 1000);
  const mmss = `${String(Math.floor(wholeSeconds / 60)).padStart(2, "0")}:${String(wholeSeconds % 60).padStart(2, "0")}`;
  await expect(page.getByText(/^Whole circuit: /)).toHaveText(`Whole circuit: ${mmss}`);
  expect(await noteKept(page)).toBeNull();
  await page.getByRole("button", { name: "Done" }).click();
  await onHome(page);
});

/** Starts a circuit of the tasks "First" and "Second" with these times. */
async function twoStations(page: Page, times = { read: 5, case: 10 }, changeover = 2) {
  // With the default times the first encounter begins at 5 s and ends at 15 s, and the second
  // reading begins at 17 s.
  await openApp(page, times);
  await openSettings(page);
  await addThisTask(page, "First");
  // Adding a task leaves the Circuit page open, while the task box is on Timer Settings.
  await backToSettings(page);
  await addThisTask(page, "Second");
  await setChangeover(page, changeover);
  await page.getByRole("button", { name: "Start circuit" }).click();
  await expect(stationText(page, "Station 1 of 2")).toBeVisible();
}

test("a changeover of 0 goes straight on to the next reading with its bell", async ({ page }) => {
  await twoStations(page, { read: 2, case: 3 }, 0);
  // Passes the reading of 2 s and the encounter of 3 s in one go. The bells may cut each other off
  // here, which does no harm as the test looks at what was asked for and when.
  await page.clock.runFor(5_100);
  await expect(readingHeading(page)).toBeVisible();
  await expect(stationText(page, "Station 2 of 2")).toBeVisible();
  const all = await cues(page);
  expect(all.map((c) => c.path)).toEqual([
    "sounds/ding_begin.mp3",
    "sounds/ding_enter.mp3",
    "sounds/ding_next.mp3",
    "sounds/ding_begin.mp3",
  ]);
  expect(all[3]!.requestedAt - all[0]!.requestedAt).toBeGreaterThanOrEqual(5_000);
  expect(all[3]!.requestedAt - all[0]!.requestedAt).toBeLessThan(5_050);
});

test.describe("never lost by a slip", () => {
  test('the back action asks: "Go on" keeps the count, "End" goes back to the Circuit page', async ({
    page,
  }) => {
    await twoStations(page);
    await page.clock.runFor(1_000);
    await page.keyboard.press("Escape");
    const ask = page.getByRole("dialog", { name: "End the circuit?" });
    await expect(ask).toBeVisible();
    await page.clock.runFor(1_000);
    await ask.getByRole("button", { name: "Go on" }).click();
    await expect(ask).toHaveCount(0);
    // Two of the five seconds are gone, one of them while the dialog was open: asking does not
    // stop the count.
    await expect(ring(page)).toHaveText("00:03");
    await page.clock.runFor(3_100);
    await expect(encounterHeading(page)).toBeVisible();

    // The title bar's back button asks too, from the encounter.
    await page.getByRole("button", { name: "Back" }).filter({ visible: true }).click();
    // `ask` is looked up anew at each use, so it finds this second dialog too.
    await ask.getByRole("button", { name: "End" }).click();
    await expect(circuitHeading(page)).toBeVisible();
    await expect(stationCards(page)).toHaveCount(2);
    expect(await noteKept(page)).toBeNull();
    // Long enough for the rest of the encounter, the changeover and the next reading, so a timer
    // left running would add bells to the two expected below.
    await page.clock.runFor(20_000);
    await expect(circuitHeading(page)).toBeVisible();
    expect(await cuePaths(page)).toEqual(["begin", "enter"]);
  });

  test('a reload in the second station\'s encounter, then "Go on": that station again from its reading', async ({
    page,
  }) => {
    await twoStations(page);
    // Cuts the first reading short, which gives station 1 a result that can be recognised in the
    // summary after the reload.
    await page.getByRole("button", { name: "Enter the Room" }).click();
    await page.clock.runFor(10_100);
    await expect(page.getByRole("heading", { name: "Changeover", level: 1 })).toBeVisible();
    await page.clock.runFor(2_000);
    await expect(stationText(page, "Station 2 of 2")).toBeVisible();
    await page.clock.runFor(5_100);
    await expect(encounterHeading(page)).toBeVisible();
    expect(await noteKept(page)).not.toBeNull();

    await page.reload();
    await onHome(page);
    await page.clock.runFor(4_000);
    const offer = page.getByRole("dialog", { name: "Go on with the circuit?" });
    await expect(offer).toContainText("The circuit stopped at Station 2 of 2.");
    // Counts the bells recorded so far, so that the slice below holds just those asked for after
    // "Go on".
    const heard = (await cues(page)).length;
    await offer.getByRole("button", { name: "Go on" }).click();
    await expect(readingHeading(page)).toBeVisible();
    await expect(stationText(page, "Station 2 of 2")).toBeVisible();
    await expect(page.getByRole("region", { name: "Question" })).toContainText("Second");
    // The full reading time, although the reload came during the encounter.
    await expect(ring(page)).toHaveText("00:05");
    expect((await cuePaths(page)).slice(heard)).toEqual(["begin"]);

    await page.clock.runFor(5_100 + 10_100);
    const rows = page.getByRole("list", { name: "Stations" }).getByRole("listitem");
    await expect(rows).toHaveCount(2);
    // This result was made before the reload, so it must have been kept with the circuit. The
    // second row tells of the repeated run alone.
    await expect(rows.nth(0)).toContainText("Reading: cut short by Enter the Room");
    await expect(rows.nth(1)).toContainText("Reading: as setEncounter: as set");
    expect(await noteKept(page)).toBeNull();
  });

  test('"End" on the offer forgets the circuit', async ({ page }) => {
    await twoStations(page);
    await page.reload();
    await onHome(page);
    await page.clock.runFor(4_000);
    const offer = page.getByRole("dialog", { name: "Go on with the circuit?" });
    await offer.getByRole("button", { name: "End" }).click();
    await expect(offer).toHaveCount(0);
    expect(await noteKept(page)).toBeNull();
    // A second reload shows that the offer was forgotten and not merely closed. The test lets the
    // same four seconds pass as before the first offer, so that a late one would be noticed.
    await page.reload();
    await onHome(page);
    await page.clock.runFor(4_000);
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });
});

test.describe("the Circuit page", () => {
  test("add from History, reorder by keyboard, remove; the list is kept, a deleted task drops out", async ({
    page,
  }) => {
    await openApp(page);
    await openSettings(page);
    for (const text of ["Alpha", "Bravo", "Charlie"]) await startWith(page, text);
    // Start files its task in a task of its own.
    await page.clock.runFor(10);
    // Polled, because the tasks are filed asynchronously; the picker below needs all three.
    await expect
      .poll(() =>
        page.evaluate(() =>
          (
            window as unknown as { zemaTaskBox: { texts(): Promise<string[]> } }
          ).zemaTaskBox.texts(),
        ),
      )
      .toEqual(["Alpha", "Bravo", "Charlie"]);
    await page.getByRole("button", { name: "Circuit" }).click();
    await expect(
      page.getByText("No stations yet: add tasks from History, or this task."),
    ).toBeVisible();
    await page.getByRole("button", { name: "Start circuit" }).click();
    await expect(page.getByText("Add at least one station to start the circuit.")).toBeVisible();

    await page.getByRole("button", { name: "Add from History" }).click();
    const picker = page.getByRole("dialog", { name: "Add from History" });
    await picker.getByRole("checkbox", { name: "Charlie" }).check();
    await picker.getByRole("checkbox", { name: "Alpha" }).check();
    await picker.getByRole("button", { name: "Add 2" }).click();
    // Charlie was ticked first, yet Alpha is station 1: the tasks are added in the order they were
    // filed, not in that of the ticks.
    await expect(stationCards(page)).toHaveText([/^1\.Alpha/, /^2\.Charlie/]);

    await page.getByRole("button", { name: "Add from History" }).click();
    await picker.getByRole("checkbox", { name: "Bravo" }).check();
    await picker.getByRole("button", { name: "Add 1" }).click();
    // Bravo was appended as station 3, so one move up puts it between Alpha and Charlie. Focus and
    // Enter stand in for a click to prove that the button works by keyboard.
    await page.getByRole("button", { name: "Move Station 3 up" }).focus();
    await page.keyboard.press("Enter");
    await expect(stationCards(page)).toHaveText([/Alpha/, /Bravo/, /Charlie/]);
    await page.getByRole("button", { name: "Move Station 1 down" }).click();
    await expect(stationCards(page)).toHaveText([/Bravo/, /Alpha/, /Charlie/]);
    await expect(page.getByRole("button", { name: "Move Station 1 up" })).toBeDisabled();
    // A drag by the handle: the first card dropped below the second one's middle.
    const handle = stationCards(page).first().getByTestId("drag-handle");
    const from = (await handle.boundingBox())!;
    const cardHeight = (await stationCards(page).first().boundingBox())!.height;
    const [x, y] = [from.x + from.width / 2, from.y + from.height / 2];
    await page.mouse.move(x, y);
    await page.mouse.down();
    // One and a half card heights carry the first card past the middle of the second but not
    // beyond the third. The steps send several moves on the way, as a real drag does.
    await page.mouse.move(x, y + cardHeight * 1.5, { steps: 5 });
    await page.mouse.up();
    await expect(stationCards(page)).toHaveText([/Alpha/, /Bravo/, /Charlie/]);
    await page.getByRole("button", { name: "Move Station 2 up" }).click();
    await page.getByRole("button", { name: "Remove Station 3" }).click();
    await expect(stationCards(page)).toHaveText([/Bravo/, /Alpha/]);

    // Kept across a restart; a task deleted from History drops out with a sentence.
    await page.reload();
    await onHome(page);
    await openSettings(page);
    await page.getByRole("button", { name: "From History" }).click();
    const history = page.getByRole("dialog", { name: "Task history" });
    // Still three: taking Charlie off the circuit did not delete its task from History.
    await expect(history.getByRole("listitem")).toHaveCount(3);
    await history
      .getByRole("listitem")
      .filter({ hasText: "Bravo" })
      .getByRole("button", { name: "Delete" })
      .click();
    await expect(history.getByRole("listitem")).toHaveCount(2);
    await page.keyboard.press("Escape");
    await page.getByRole("button", { name: "Circuit" }).click();
    // Alpha was second and is now numbered 1, as the stations close up when one drops out.
    await expect(stationCards(page)).toHaveText([/^1\.Alpha/]);
    await expect(
      page.getByText("1 station was taken off the circuit: its task was deleted from History."),
    ).toBeVisible();
  });
});
