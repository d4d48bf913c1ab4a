import type { Cue } from "../station.ts";
import { waitFor } from "./engine.ts";
import { expect, test } from "./fixtures.ts";

interface Utterance {
  text: string;
  saidAt: number;
  startedAt?: number;
  endedAt?: number;
  error?: string;
}

/** Records each utterance the engine is handed and when it began and ended, or why not. */
const recordSpeech = `(() => {
  window.utterances = [];
  const speak = speechSynthesis.speak.bind(speechSynthesis);
  speechSynthesis.speak = (utterance) => {
    const seen = { text: utterance.text, saidAt: performance.now() };
    window.utterances.push(seen);
    utterance.addEventListener("start", () => (seen.startedAt = performance.now()));
    utterance.addEventListener("end", () => (seen.endedAt = performance.now()));
    utterance.addEventListener("error", (e) => Object.assign(seen, { error: e.error, endedAt: performance.now() }));
    speak(utterance);
  };
})()`;

const sayAloud = `document.querySelector('input[aria-labelledby="' +
  [...document.querySelectorAll("p")].find((p) => p.textContent === "Say the bells aloud")?.id + '"]')`;

// Begin in the "Start" tap, then enter and next from the ring's timers, outside any tap.
test.use({ stored: { read: 3, case: 5 } });

test("with speech on, each bell is followed by its sentence where the engine has a voice", async ({
  session,
  engine,
}) => {
  test.setTimeout(60_000);
  await session.evaluate(`localStorage.setItem("zema2.sayBells", "true")`);
  await session.reload();
  await session.tapButton("ZEMA2 Timer");
  await waitFor(session, `document.querySelector('input[aria-labelledby]')`);
  if (!engine.speaks) {
    expect(await session.evaluate(`speechSynthesis.getVoices().length`)).toBe(0);
    expect(await session.evaluate(`!!${sayAloud}`)).toBe(false);
    return;
  }
  expect(await session.evaluate(`${sayAloud}.checked`)).toBe(true);
  await session.evaluate(recordSpeech);
  await session.tapButton("Start");

  // Each sentence follows its bell's start; the last one has ended.
  await waitFor(
    session,
    `window.zemaAudio.cues.length === 3 && window.zemaAudio.cues.every((c) => c.outcome !== "pending") &&
     window.utterances.filter((u) => u.text).length === 3 && window.utterances.at(-1).endedAt !== undefined`,
    20_000,
  );
  const bells = await session.evaluate<Cue[]>("window.zemaAudio.cues");
  const said = (await session.evaluate<Utterance[]>("window.utterances")).filter((u) => u.text);
  expect(bells.map((c) => c.outcome)).toEqual(["started", "started", "started"]);
  expect(said.map((u) => [u.text, u.error])).toEqual([
    ["Reading time.", undefined],
    ["Enter the room.", undefined],
    ["Time is up.", undefined],
  ]);
  said.forEach((sentence, i) => {
    // Begun within the second after its bell, past which the app drops it as too late.
    expect(sentence.startedAt! - bells[i]!.requestedAt).toBeLessThanOrEqual(1000);
    const next = bells[i + 1];
    if (next) expect(sentence.endedAt!).toBeLessThanOrEqual(next.requestedAt);
  });
});
