/**
 * Stand-ins for the browser's speech engine and vibrator that record what the app asks of them,
 * for Chromium, which has no voice here. Each is a script run before the app's own.
 */
import type { Page } from "@playwright/test";

/** One utterance as the engine saw it; times on the page's `performance.now()` clock. */
export interface Spoken {
  text: string;
  lang: string;
  volume: number;
  voice: string | null;
  saidAt: number;
  startedAt?: number;
  endedAt?: number;
  /** "dropped": stopped before it began; "cut": stopped while it was being said. */
  outcome: "waiting" | "speaking" | "ended" | "dropped" | "cut";
}

export interface Vibrated {
  pattern: number[];
  at: number;
}

/**
 * An engine with one English voice: it says its utterances one after another, each begun at
 * once (unless `window.zemaSpeechHeld` is set; `window.zemaReleaseSpeech()` then begins the one
 * held) and spoken 60 ms a letter on the page's timers, and records all in `window.zemaSpoken`. `navigator.vibrate` records in `window.zemaVibrations`.
 */
export const standInSpeechAndVibration = `(() => {
  const spoken = (window.zemaSpoken = []);
  const vibrations = (window.zemaVibrations = []);
  const voice = { name: "Stand-in English", lang: "en-US", default: true, localService: true, voiceURI: "stand-in" };
  class Utterance extends EventTarget {
    constructor(text = "") {
      super();
      Object.assign(this, { text, lang: "", voice: null, volume: 1, rate: 1, pitch: 1 });
    }
  }
  const queue = [];
  let current;
  const end = (item, outcome, error) => {
    clearTimeout(item.timer);
    Object.assign(item.record, { outcome, endedAt: performance.now() });
    item.utterance.dispatchEvent(Object.assign(new Event(error ? "error" : "end"), { error }));
  };
  const takeNext = () => {
    if (current || queue.length === 0) return;
    const item = (current = queue.shift());
    window.zemaReleaseSpeech = () => begin(item);
    if (!window.zemaSpeechHeld) queueMicrotask(() => begin(item));
  };
  const over = (item) => {
    if (current !== item) return;
    current = undefined;
    end(item, "ended");
    takeNext();
  };
  const begin = (item) => {
    if (current !== item || item.record.startedAt !== undefined) return;
    Object.assign(item.record, { outcome: "speaking", startedAt: performance.now() });
    const speakingMs = 60 * item.utterance.text.length;
    // An empty utterance is over at once, as in real engines.
    if (speakingMs === 0) queueMicrotask(() => over(item));
    else item.timer = setTimeout(() => over(item), speakingMs);
    item.utterance.dispatchEvent(new Event("start"));
  };
  class Engine extends EventTarget {
    paused = false;
    get speaking() { return current !== undefined; }
    get pending() { return queue.length > 0; }
    getVoices() { return [voice]; }
    speak(utterance) {
      const { text, lang, volume } = utterance;
      const record = { text, lang, volume, voice: utterance.voice?.name ?? null, saidAt: performance.now(), outcome: "waiting" };
      spoken.push(record);
      queue.push({ utterance, record });
      takeNext();
    }
    cancel() {
      const items = [current, ...queue.splice(0)].filter(Boolean);
      current = undefined;
      for (const item of items) end(item, item.record.startedAt === undefined ? "dropped" : "cut", "canceled");
    }
    pause() {}
    resume() {}
  }
  const engine = new Engine();
  Object.defineProperty(window, "speechSynthesis", { value: engine, configurable: true });
  window.SpeechSynthesisUtterance = Utterance;
  Object.defineProperty(navigator, "vibrate", {
    value: (pattern) => (vibrations.push({ pattern: [].concat(pattern), at: performance.now() }), true),
    configurable: true,
  });
})()`;

/** A browser without speech synthesis and without the Vibration API. */
export const withoutSpeechOrVibration = `(() => {
  delete window.speechSynthesis;
  delete window.SpeechSynthesisUtterance;
  delete Navigator.prototype.vibrate;
})()`;

/** What the stand-in engine said, the primer's empty utterance left out. */
export async function spoken(page: Page): Promise<Spoken[]> {
  const all = await page.evaluate(() => (window as unknown as { zemaSpoken: Spoken[] }).zemaSpoken);
  return all.filter((s) => s.text !== "");
}

export async function vibrations(page: Page): Promise<Vibrated[]> {
  return page.evaluate(() => (window as unknown as { zemaVibrations: Vibrated[] }).zemaVibrations);
}

/** Stores both settings, as ticking the check boxes in an earlier run did. */
export const bothOn = `localStorage.setItem("zema2.sayBells", "true"); localStorage.setItem("zema2.vibrateBells", "true");`;
