/**
 * The bells said aloud and felt: each bell may also be said in a short sentence and felt as a
 * vibration of its own, as the settings ask. Both start with the bell's play request, so they
 * come whenever and wherever a bell is asked for, a hidden page's wake-ups included.
 */
import type { AudioPlayerFactory } from "../../platform/audioPlayer";
import { platform } from "../../platform/platform";
import { UserManager } from "../mangers/UserManager";

/** The sentences the app says; another prompt is one more entry. */
export const spokenPrompts = {
  begin: "Reading time.",
  enter: "Enter the room.",
  remaining: "Two minutes left.",
  next: "Time is up.",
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
    ["sounds/ding_begin.mp3", { prompt: spokenPrompts.begin, pattern: [short] }],
    ["sounds/ding_enter.mp3", { prompt: spokenPrompts.enter, pattern: [short, gap, short] }],
    [
      "sounds/ding_remaining.mp3",
      { prompt: spokenPrompts.remaining, pattern: [short, gap, short, gap, short] },
    ],
    ["sounds/ding_next.mp3", { prompt: spokenPrompts.next, pattern: [long] }],
  ]);

/**
 * Says `prompts` one after another, in place of anything being said, when the settings ask for
 * speech and the device has a voice.
 */
export function sayPrompt(...prompts: SpokenPrompt[]): void {
  const { speech } = platform();
  if (UserManager.instance.sayBells && speech.canSpeak()) {
    speech.say(prompts.join(" "), promptStartWithinMs);
  }
}

/** Says and vibrates the bell of the sound at `path`, as the settings ask. */
export function announceBell(path: string): void {
  const form = bellForms.get(path);
  if (form === undefined) return;
  sayPrompt(form.prompt);
  const { vibration } = platform();
  if (UserManager.instance.vibrateBells && vibration.canVibrate()) vibration.vibrate(form.pattern);
}

/**
 * Call inside the tap that starts a station: some engines speak outside a tap only once an
 * utterance was started inside one, and the later bells come from timers.
 */
export function primeBellPrompts(): void {
  const { speech } = platform();
  if (UserManager.instance.sayBells && speech.canSpeak()) speech.prime();
}

/** `players` whose bells are each said and felt as its play is requested. */
export function withBellPrompts(players: AudioPlayerFactory): AudioPlayerFactory {
  return {
    create() {
      const player = players.create();
      return {
        play(path) {
          // The sound is asked for first: its instant is the one the budgets hold.
          const playing = player.play(path);
          announceBell(path);
          return playing;
        },
        onPlayerComplete: (listener) => player.onPlayerComplete(listener),
      };
    },
  };
}
