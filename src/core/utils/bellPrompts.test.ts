/*
 * Checks that a bell's play request also brings its sentence and its vibration, as the stored
 * settings and the device allow. Each test starts a new run through `start`, which stores the
 * settings, binds a fake platform and wraps its audio players; playing a cue on the wrapped player
 * then leaves traces in the fake's players, speech and vibration. Time is the fake frame clock,
 * which stands still unless a test advances it, so a sentence said with no delay has its full 1000
 * ms left.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createFakePlatform, type FakePlatform } from "../../platform/fake/fakePlatform";
import { bindPlatform } from "../../platform/platform";
import { beginCue, enterCue, nextCue, remainingCue } from "../../res/bellSounds";
import { UserManager } from "../mangers/UserManager";
import { bellForms, primeBellPrompts, sayPrompt, withBellPrompts } from "./bellPrompts";

let fake: FakePlatform;

/** A new run over storage holding the two settings. */
async function start(settings: { sayBells?: boolean; vibrateBells?: boolean }) {
  // The order matters: settings are stored and the platform bound before `UserManager` is made
  // anew, or it would keep the preferences of the run before. `initState` is awaited because
  // `sayBells` and `vibrateBells` throw until the preferences are loaded.
  fake = createFakePlatform();
  for (const [key, value] of Object.entries(settings)) fake.preferences.stored.set(key, value);
  bindPlatform(fake);
  UserManager.resetForTests();
  await UserManager.instance.initState();
  return withBellPrompts(fake.audioPlayers).create();
}

beforeEach(() => start({}));

describe("the bells said aloud and felt", () => {
  // Patterns alternate vibration and pause in milliseconds: [200, 150, 200] is two short buzzes
  // with a 150 ms gap.
  it.each([
    [beginCue, "Reading time.", [200]],
    [enterCue, "Enter the room.", [200, 150, 200]],
    [remainingCue, "Two minutes left.", [200, 150, 200, 150, 200]],
    [nextCue, "Time is up.", [800]],
  ])("%s says %j and vibrates %j with its play request", async (cue, sentence, pattern) => {
    const player = await start({ sayBells: true, vibrateBells: true });
    const [inner] = fake.audioPlayers.players;
    // What the player had been asked when speech was stopped, and when the sentence was said:
    // the sound comes first.
    const asked: string[][] = [];
    const { speech } = fake;
    // The originals are bound to `speech` because the replacements below call them as plain
    // functions.
    const [stop, say] = [speech.stop.bind(speech), speech.say.bind(speech)];
    speech.stop = () => (asked.push([...inner!.requests]), stop());
    speech.say = (text, within) => (asked.push([...inner!.requests]), say(text, within));

    await player.play(cue);

    expect(inner!.requests).toEqual([cue]);
    expect(fake.speech.said).toEqual([{ text: sentence, startWithinMs: 1000 }]);
    // The first entry was noted by `stop`, the second by `say`; both already hold the cue, so the
    // sound was asked for before either.
    expect(asked).toEqual([[cue], [cue]]);
    expect(fake.vibration.patterns).toEqual([pattern]);
  });

  it("gives each bell a pattern of its own", () => {
    // Joined to text because a Set compares arrays by identity, which would count two equal
    // patterns as different.
    const patterns = [...bellForms.values()].map((form) => form.pattern.join());
    expect(new Set(patterns).size).toBe(bellForms.size);
  });

  it.each([
    ["both settings off", {}, { voice: true, vibrator: true }],
    [
      "no voice and no vibrator",
      { sayBells: true, vibrateBells: true },
      { voice: false, vibrator: false },
    ],
  ])("with %s a bell only sounds", async (_, settings, device) => {
    const player = await start(settings);
    // Set after the player is made, which still counts: voice and vibrator are asked about at each
    // bell, not when the player is created.
    fake.speech.setCanSpeak(device.voice);
    fake.vibration.available = device.vibrator;

    await player.play(beginCue);
    primeBellPrompts();
    sayPrompt("Time is up.");

    expect(fake.audioPlayers.players[0]!.requests).toEqual([beginCue]);
    // Zero stops matter too: with speech not wanted, a bell must not even silence the voice.
    expect(fake.speech).toMatchObject({ said: [], stops: 0, primes: 0 });
    expect(fake.vibration.patterns).toEqual([]);
  });

  it("sounds, says and vibrates each setting on its own", async () => {
    const sayOnly = await start({ sayBells: true });
    await sayOnly.play(enterCue);
    expect([fake.speech.said.length, fake.vibration.patterns.length]).toEqual([1, 0]);

    // `start` replaces `fake`, so the counts below belong to this second run alone.
    const vibrateOnly = await start({ vibrateBells: true });
    await vibrateOnly.play(enterCue);
    expect([fake.speech.said.length, fake.vibration.patterns.length]).toEqual([0, 1]);
  });

  it("still says the bell whose sound fails, and leaves other sounds alone", async () => {
    const player = await start({ sayBells: true, vibrateBells: true });
    fake.audioPlayers.players[0]!.playError = new Error("no asset");

    await expect(player.play(nextCue)).rejects.toThrow("no asset");
    // This path has no entry in `bellForms`, so the call goes straight to the inner player: its
    // failure comes back, with no sentence or vibration.
    await expect(player.play("sounds/other.mp3")).rejects.toThrow("no asset");

    expect(fake.speech.said.map((s) => s.text)).toEqual(["Time is up."]);
    expect(fake.vibration.patterns).toEqual([[800]]);
  });

  it("says several prompts as one sentence, and primes speech in the starting tap", async () => {
    await start({ sayBells: true });
    sayPrompt("Time is up.", "Reading time.");
    primeBellPrompts();
    expect(fake.speech).toMatchObject({
      said: [{ text: "Time is up. Reading time.", startWithinMs: 1000 }],
      primes: 1,
    });
  });

  it("says a bell's sentence once its sound has started, within the second from its request", async () => {
    await start({ sayBells: true });
    // Holds one resolver per play, in the order of the requests; calling `starts[n]` lets the
    // sound of play n begin.
    const starts: (() => void)[] = [];
    const slow = withBellPrompts({
      create: () => ({
        play: () => new Promise<void>((started) => starts.push(started)),
        onPlayerComplete: () => () => {},
      }),
    }).create();
    // A zero timer fires after the promise callbacks already queued, so a sentence due by then has
    // been said.
    const settle = () => new Promise((done) => setTimeout(done));

    void slow.play(enterCue);
    await settle();
    expect(fake.speech.said).toEqual([]);
    // The sound starts 300 ms after its request, which leaves 1000 - 300 = 700 ms for the sentence
    // to begin.
    fake.frameSource.advance(300);
    starts[0]!();
    await settle();
    expect(fake.speech.said).toEqual([{ text: "Enter the room.", startWithinMs: 700 }]);

    // Begun after a later bell, a bell says nothing over it; begun past its second, nothing.
    void slow.play(remainingCue);
    void slow.play(nextCue);
    // The later bell's sound starts first and its sentence is said; the earlier bell then finds
    // the count moved on and stays silent.
    starts[2]!();
    await settle();
    starts[1]!();
    void slow.play(beginCue);
    // Exactly 1000 ms leaves 0, and a sentence needs more than 0 left to be said.
    fake.frameSource.advance(1000);
    starts[3]!();
    await settle();
    expect(fake.speech.said.map((s) => s.text)).toEqual(["Enter the room.", "Time is up."]);

    // A prompt asked for after a bell takes the place of the bell's own sentence.
    void slow.play(nextCue);
    sayPrompt("Time is up.", "Reading time.");
    starts[4]!();
    await settle();
    // The first two sentences were checked above; one more shows that the bell's own "Time is up."
    // was not said beside the prompt.
    expect(fake.speech.said.slice(2).map((s) => s.text)).toEqual(["Time is up. Reading time."]);
  });

  it("passes each player's own completions through", async () => {
    const player = await start({ sayBells: true });
    let ended = 0;
    player.onPlayerComplete(() => ended++);
    await player.play(beginCue);
    fake.audioPlayers.players[0]!.finish();
    expect(ended).toBe(1);
  });
});
