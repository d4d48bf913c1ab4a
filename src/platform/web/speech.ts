import type { SpeechOutput } from "../speech";

/** What the app's own stopping and dropping make the engine report; nothing went wrong. */
const stoppedOnPurpose = new Set(["canceled", "interrupted"]);

/**
 * The browser's speech synthesis. Chromium loads its voices after the page has started: they are
 * asked for on first use and come with "voiceschanged". WebKit on iOS speaks outside a tap only
 * once an utterance was started inside one, hence `prime`.
 */
export function createWebSpeech(): SpeechOutput {
  const synthesis = "speechSynthesis" in globalThis ? globalThis.speechSynthesis : undefined;
  if (synthesis === undefined || typeof SpeechSynthesisUtterance !== "function") return noSpeech;
  const listeners = new Set<() => void>();
  let voices: readonly SpeechSynthesisVoice[] | undefined;
  let primed = false;
  // Held while it may still report: Chromium drops the events of an utterance nothing refers to.
  let current: SpeechSynthesisUtterance | undefined;

  const knownVoices = (): readonly SpeechSynthesisVoice[] => {
    if (voices === undefined) {
      synthesis.addEventListener("voiceschanged", () => {
        voices = synthesis.getVoices();
        for (const listener of [...listeners]) listener();
      });
      voices = synthesis.getVoices();
    }
    return voices;
  };

  const stop = () => {
    current = undefined;
    if (synthesis.speaking || synthesis.pending) synthesis.cancel();
  };

  return {
    canSpeak: () => knownVoices().length > 0,
    onCanSpeakChange(listener) {
      const entry = () => listener();
      listeners.add(entry);
      return () => listeners.delete(entry);
    },
    prime() {
      if (primed) return;
      primed = true;
      synthesis.speak(new SpeechSynthesisUtterance(""));
    },
    say(text, startWithinMs) {
      stop();
      const utterance = new SpeechSynthesisUtterance(text);
      const voice = englishVoice(knownVoices());
      if (voice) utterance.voice = voice;
      utterance.lang = voice?.lang ?? "en-US";
      utterance.volume = 1;
      const saidAt = performance.now();
      let begun = false;
      const drop = () => {
        if (current === utterance) stop();
      };
      const deadline = setTimeout(() => begun || drop(), startWithinMs);
      utterance.addEventListener("start", () => {
        begun = true;
        clearTimeout(deadline);
        // A hidden page's timers fire late, so a start past the deadline is caught here too.
        if (performance.now() - saidAt > startWithinMs) drop();
      });
      const over = () => {
        clearTimeout(deadline);
        if (current === utterance) current = undefined;
      };
      utterance.addEventListener("end", over);
      utterance.addEventListener("error", (event) => {
        over();
        if (!stoppedOnPurpose.has(event.error)) console.error(`Speech failed: ${event.error}`);
      });
      current = utterance;
      synthesis.speak(utterance);
    },
    stop,
  };
}

/** Speech where the browser has none. */
const noSpeech: SpeechOutput = {
  canSpeak: () => false,
  onCanSpeakChange: () => () => {},
  prime() {},
  say() {},
  stop() {},
};

type Voice = Pick<SpeechSynthesisVoice, "lang" | "default" | "localService">;

/**
 * The device's default voice if it speaks English, else an English voice on the device (it
 * works offline), else any English one; none when there is no English voice.
 */
export function englishVoice<V extends Voice>(voices: readonly V[]): V | undefined {
  // Some Android engines write "en_GB".
  const english = voices.filter((voice) => /^en(?:[-_]|$)/i.test(voice.lang));
  return english.find((v) => v.default) ?? english.find((v) => v.localService) ?? english[0];
}
