/*
 * Plays a whole two-station circuit on the real clock and checks its bells and the screen wake
 * lock. Both tasks go in through the form, then one tap starts the circuit and no other follows.
 * The wake lock is checked at the start, between the stations and at the summary. The bells are
 * compared at the end, from the page's cue list and from the plays watchPlaying noted.
 */
import type { Cue } from "../station.ts";
import { waitFor, type EngineSession } from "./engine.ts";
import { expect, test } from "./fixtures.ts";
import { watchPlaying } from "./playing.ts";

const station = ["begin", "enter", "remaining", "next"];
const stationCount = `document.querySelectorAll('[aria-label="Stations"] li').length`;
const shows = (text: string) => `document.body.innerText.includes(${JSON.stringify(text)})`;

/** Types `text` on Timer Settings, then "Circuit" and "Add this task"; back to Timer Settings. */
async function addThisTask(session: EngineSession, text: string, stations: number) {
  await session.type("Question text", text);
  await session.tapButton("Circuit");
  await session.tapButton("Add this task");
  await waitFor(session, `${stationCount} === ${stations}`);
}

// Each reading outlasts a tap's user activation (about 5 s in WebKit), so every bell after the
// first comes from a ring's timer; the two-minute bell comes 5 s into each encounter.
test.use({ stored: { read: 10, case: 125 } });

test("a two-station circuit rings all eight bells and keeps the screen awake throughout", async ({
  session,
  engine,
}) => {
  // Reading and encounter take 10 + 125 = 135 s a station, so 270 s for both before any
  // changeover; each 150 s wait below spans one station.
  test.setTimeout(400_000);
  await session.evaluate(`localStorage.setItem("zema2.circuitChangeover", JSON.stringify("10"))`);
  await session.reload();
  await session.tapButton("ZEMA2 Timer");
  await addThisTask(session, "First station", 1);
  await session.evaluate("history.back()");
  await addThisTask(session, "Second station", 2);
  // Patched in after the reload, which would discard it, and before the start, so the first bell
  // is noted too.
  await session.evaluate(watchPlaying);
  await session.tapButton("Start circuit");

  const wakeLockHeld = async () => {
    if (engine.hasWakeLock) await waitFor(session, "window.zemaWakeLockHeld()", 5_000);
    else expect(await session.evaluate("'wakeLock' in navigator")).toBe(false);
  };
  await wakeLockHeld();
  await waitFor(session, shows("Next: Station 2 of 2"), 150_000);
  await wakeLockHeld();
  await waitFor(session, shows("Circuit summary"), 150_000);
  await wakeLockHeld();

  await waitFor(
    session,
    `window.zemaAudio.cues.length === 8 && window.zemaAudio.cues.every((c) => c.outcome !== "pending")`,
    5_000,
  );
  const cues = await session.evaluate<Cue[]>("window.zemaAudio.cues");
  expect(cues.map((c) => [c.path, c.outcome])).toEqual(
    [...station, ...station].map((bell) => [`sounds/ding_${bell}.mp3`, "started"]),
  );
  for (const bell of station) {
    await expect
      .poll(
        async () => {
          // Polled, since "playing" is an event of its own and may come after the cue has settled.
          const plays =
            await session.evaluate<{ src: string; playing: boolean }[]>("window.playsSeen");
          return plays.filter((p) => p.src.includes(`ding_${bell}`) && p.playing).length;
        },
        { message: `both ${bell} bells fired "playing"` },
      )
      .toBe(2);
  }
});
