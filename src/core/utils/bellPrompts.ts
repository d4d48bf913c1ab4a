/**
 * The bells said aloud and felt: each bell may also be said in a short sentence and felt as a
 * vibration of its own, as the settings ask. Both hang on the bell's play request, so they come
 * whenever and wherever a bell is asked for, a hidden page's wake-ups included.
 */
import type { AudioPlayerFactory } from "../../platform/audioPlayer";
import { platform } from "../../platform/platform";
import { beginCue, enterCue, nextCue, remainingCue } from "../../res/bellSounds";
import { UserManager } from "../mangers/UserManager";

/** The sentences the app says; another prompt is one more entry. */
export const spokenPrompts = {
  begin: "Reading time.",
  enter: "Enter the room.",
  remaining: "Two minutes left.",
  next: "Time is up.",
  nextStation: "Next station.",
} as const;

export type SpokenPrompt = (typeof spokenPrompts)[keyof typeof spokenPrompts];

/** A sentence not begun this long after its bell is dropped: said late, it would mislead. */
export const promptStartWithinMs = 1000;

const short = 200;
const gap = 150;
const long = 800;

/** What each bell says and how it feels, by the path of its sound. */
export const bellForms: ReadonlyMap<string, { prompt: SpokenPrompt; pattern: readonly number[] }> =
  new Map([
    [beginCue, { prompt: spokenPrompts.begin, pattern: [short] }],
    [enterCue, { prompt: spokenPrompts.enter, pattern: [short, gap, short] }],
    [remainingCue, { prompt: spokenPrompts.remaining, pattern: [short, gap, short, gap, short] }],
    [nextCue, { prompt: spokenPrompts.next, pattern: [long] }],
  ]);

/** Whether the settings ask for speech and the device has a voice. */
function speechWanted(): boolean {
  return UserManager.instance.sayBells && platform().speech.canSpeak();
}

/**
 * Counts the bells rung and prompts asked for: a bell's sentence waits for its sound, and is not
 * said over a later one's.
 */
let sentencesAsked = 0;

/**
 * Says `prompts` one after another, in place of anything being said, as the settings ask; a bell
 * rung just before says its own sentence no more (to keep it, name it here too).
 */
export function sayPrompt(...prompts: SpokenPrompt[]): void {
  sentencesAsked++;
  if (speechWanted()) platform().speech.say(prompts.join(" "), promptStartWithinMs);
}

/**
 * Call inside the tap that starts a station: some engines speak outside a tap only once an
 * utterance was started inside one, and the later bells come from timers.
 */
export function primeBellPrompts(): void {
  if (speechWanted()) platform().speech.prime();
}

/** `players` whose bells are each felt as its play is requested, and said once it sounds. */
export function withBellPrompts(players: AudioPlayerFactory): AudioPlayerFactory {
  return {
    create() {
      const player = players.create();
      return {
        play(path) {
          const form = bellForms.get(path);
          if (form === undefined) return player.play(path);
          // The sound is asked for before anything else: its instant is the one the budgets hold.
          const playing = player.play(path);
          const { speech, vibration, frameSource } = platform();
          const bell = ++sentencesAsked;
          const rungAt = frameSource.now();
          // A sentence still being said stops at once, so that it never runs into this bell.
          const speaking = speechWanted();
          if (speaking) speech.stop();
          if (UserManager.instance.vibrateBells && vibration.canVibrate()) {
            vibration.vibrate(form.pattern);
          }
          // The sentence follows the sound's start, never comes before it; with no sound it is
          // said at once. Either way its second is counted from the bell's request.
          const say = () => {
            if (bell !== sentencesAsked) return;
            const left = promptStartWithinMs - (frameSource.now() - rungAt);
            if (left > 0) speech.say(form.prompt, left);
          };
          if (speaking) playing.then(say, say);
          return playing;
        },
        onPlayerComplete: (listener) => player.onPlayerComplete(listener),
      };
    },
  };
}
