import type { Cue } from "../station.ts";
import { waitFor } from "./engine.ts";
import { expect, test } from "./fixtures.ts";
import { watchPlaying } from "./playing.ts";

const bells = ["begin", "enter", "remaining", "next"];

// Reading outlasts a tap's user activation (about 5 s in WebKit), so the enter bell comes from
// the ring's timer, not from the "Start" tap; the two-minute bell comes 5 s into the encounter.
test.use({ stored: { read: 10, case: 125 } });

test("a whole station started by taps rings all four bells and keeps the screen awake", async ({
  session,
  engine,
}) => {
  test.setTimeout(200_000);
  await session.tapButton("ZEMA2 Timer");
  await session.evaluate(watchPlaying);
  await session.tapButton("Start");

  if (engine.hasWakeLock) {
    await waitFor(session, "window.zemaWakeLockHeld()", 5_000);
  } else {
    expect(await session.evaluate("'wakeLock' in navigator")).toBe(false);
  }

  await waitFor(
    session,
    `window.zemaAudio.cues.length === 4 && window.zemaAudio.cues.every((c) => c.outcome !== "pending")`,
    150_000,
  );
  const cues = await session.evaluate<Cue[]>("window.zemaAudio.cues");
  expect(cues.map((c) => [c.path, c.outcome])).toEqual(
    bells.map((bell) => [`sounds/ding_${bell}.mp3`, "started"]),
  );
  const plays = await session.evaluate<{ src: string; playing: boolean }[]>("window.playsSeen");
  for (const bell of bells) {
    const play = plays.find((p) => p.src.includes(`ding_${bell}`));
    await expect.poll(() => play?.playing ?? false, { message: `${bell} fired "playing"` });
  }
});
