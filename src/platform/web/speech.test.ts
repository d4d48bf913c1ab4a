// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createWebSpeech, englishVoice } from "./speech";

/**
 * The voice members that `englishVoice` reads, plus a name; plain objects stand in for the
 * browser's own voices.
 */
interface TestVoice {
  name: string;
  lang: string;
  default: boolean;
  localService: boolean;
}

/**
 * Being an event target lets a test dispatch "start" and "error" on it just as an engine would.
 */
class TestUtterance extends EventTarget {
  lang = "";
  voice: TestVoice | null = null;
  /**
   * Starts away from 1, so a volume of 1 in a test proves that `say` set it.
   */
  volume = 0.5;
  constructor(readonly text: string) {
    super();
  }
}

/** An engine that keeps what it was asked to say; a test starts and ends the speech. */
class TestSynthesis extends EventTarget {
  voices: TestVoice[] = [];
  queue: TestUtterance[] = [];
  cancels = 0;
  /**
   * True from `speak` until `cancel`, begun or not: a "start" or "error" event leaves the queue as
   * it is. `stop` relies on this to decide whether to cancel.
   */
  get speaking() {
    return this.queue.length > 0;
  }
  readonly pending = false;
  getVoices() {
    return this.voices;
  }
  speak(utterance: TestUtterance) {
    this.queue.push(utterance);
  }
  cancel() {
    this.cancels++;
    // `splice(0)` empties the queue before the events go out, so a handler already finds the
    // engine idle.
    for (const utterance of this.queue.splice(0)) {
      utterance.dispatchEvent(Object.assign(new Event("error"), { error: "canceled" }));
    }
  }
  loadVoices(voices: TestVoice[]) {
    this.voices = voices;
    this.dispatchEvent(new Event("voiceschanged"));
  }
}

const voice = (lang: string, more: Partial<TestVoice> = {}): TestVoice => ({
  name: lang,
  lang,
  default: false,
  localService: true,
  ...more,
});

let synthesis: TestSynthesis;

// The stubs must stand before `createWebSpeech` runs, because it looks up the engine once, when
// called.
beforeEach(() => {
  vi.useFakeTimers();
  synthesis = new TestSynthesis();
  vi.stubGlobal("speechSynthesis", synthesis);
  vi.stubGlobal("SpeechSynthesisUtterance", TestUtterance);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const begin = (u: TestUtterance) => u.dispatchEvent(new Event("start"));

describe("web speech", () => {
  it("can speak once the engine's voices have come, and says so", () => {
    const speech = createWebSpeech();
    let told = 0;
    speech.onCanSpeakChange(() => told++);
    // This first question also subscribes to "voiceschanged"; without it `loadVoices` would reach
    // nobody and `told` would stay 0.
    expect(speech.canSpeak()).toBe(false);

    synthesis.loadVoices([voice("de-DE", { default: true }), voice("en-GB")]);

    expect(told).toBe(1);
    expect(speech.canSpeak()).toBe(true);
  });

  it("says a sentence at full volume in an English voice, cutting off the one before", () => {
    synthesis.voices = [voice("de-DE", { default: true }), voice("en-GB")];
    const speech = createWebSpeech();

    speech.say("Reading time.", 1000);
    begin(synthesis.queue[0]!);
    speech.say("Enter the room.", 1000);

    expect(synthesis.cancels).toBe(1);
    expect(synthesis.queue).toHaveLength(1);
    expect(synthesis.queue[0]).toMatchObject({
      text: "Enter the room.",
      lang: "en-GB",
      voice: { lang: "en-GB" },
      volume: 1,
    });
  });

  // The columns are when the start event comes, how far the timers run before it, and the cancels
  // expected. At 400 ms the start clears the deadline; with no start the timer fires at 1000 ms;
  // at 1200 ms the start handler itself measures more than 1000 and drops the sentence.
  it.each([
    ["begun in time is kept", 400, 400, 0],
    ["not begun within the second is dropped", undefined, 1000, 1],
    // A hidden page's timer fires late; the start itself is then found late.
    ["begun late, its deadline's timer held back, is dropped", 1200, 0, 1],
  ])("a sentence %s", (_, startsAtMs, timersRunMs, cancels) => {
    const speech = createWebSpeech();
    const saidAt = performance.now();
    speech.say("Two minutes left.", 1000);
    const [utterance] = synthesis.queue;

    vi.advanceTimersByTime(timersRunMs);
    if (startsAtMs !== undefined) {
      vi.spyOn(performance, "now").mockReturnValue(saidAt + startsAtMs);
      begin(utterance!);
    }
    // Runs well past the deadline, to show that a kept sentence is not dropped later and a dropped
    // one is not cancelled twice.
    vi.advanceTimersByTime(2000);

    expect(synthesis.cancels).toBe(cancels);
    expect(synthesis.queue).toHaveLength(1 - cancels);
  });

  // The first deadline would fall at 1000 ms, 500 ms into the second sentence. Replacing the first
  // clears its timer through the "canceled" error, so the one cancel counted is the replacement
  // itself.
  it("neither drops nor stops the next sentence for the one it replaced", () => {
    const speech = createWebSpeech();
    speech.say("Enter the room.", 1000);
    vi.advanceTimersByTime(500);
    speech.say("Two minutes left.", 1000);
    const [next] = synthesis.queue;
    begin(next!);
    vi.advanceTimersByTime(5000);
    expect(synthesis.queue).toEqual([next]);
    expect(synthesis.cancels).toBe(1);
  });

  // The first `stop` finds nothing queued and leaves the engine alone; the last finds the empty
  // utterance still queued and cancels it.
  it("primes the engine once with an empty utterance; stops only what it says", () => {
    const speech = createWebSpeech();
    speech.stop();
    expect(synthesis.cancels).toBe(0);

    speech.prime();
    speech.prime();
    expect(synthesis.queue.map((u) => u.text)).toEqual([""]);

    speech.stop();
    expect(synthesis.cancels).toBe(1);
  });

  it("reports an engine's failure on the console, not its own stopping", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const speech = createWebSpeech();
    speech.say("Time is up.", 1000);
    // Cuts off the first sentence, whose "canceled" error must stay off the console; only the
    // failure dispatched next is logged.
    speech.say("Time is up.", 1000);
    synthesis.queue[0]!.dispatchEvent(
      Object.assign(new Event("error"), { error: "synthesis-failed" }),
    );
    expect(error.mock.calls).toEqual([["Speech failed: synthesis-failed"]]);
  });

  it("is silent, and never fails, without speech synthesis", () => {
    vi.stubGlobal("speechSynthesis", undefined);
    // The `in` check looks for the property, not its value, so the property itself has to go.
    Reflect.deleteProperty(globalThis, "speechSynthesis");
    const speech = createWebSpeech();
    expect(speech.canSpeak()).toBe(false);
    expect(() => {
      speech.prime();
      speech.say("Reading time.", 1000);
      speech.stop();
    }).not.toThrow();
  });
});

describe("the voice chosen", () => {
  // Language is filtered first, then default beats local and local beats list order. "eng" fails
  // because "en" must be followed by a hyphen, an underscore or the end.
  it.each([
    [
      "the default when it speaks English",
      [voice("en-US"), voice("en-GB", { default: true })],
      "en-GB",
    ],
    [
      "an English voice on the device when the default speaks another language",
      [voice("fr-FR", { default: true }), voice("en-US", { localService: false }), voice("en-AU")],
      "en-AU",
    ],
    [
      "a network voice when no English one is on the device",
      [voice("en-US", { localService: false })],
      "en-US",
    ],
    ["one written the Android way", [voice("de_DE", { default: true }), voice("en_GB")], "en_GB"],
    ["none without an English voice", [voice("es-ES", { default: true }), voice("eng")], undefined],
  ])("is %s", (_, voices, lang) => {
    expect(englishVoice(voices)?.lang).toBe(lang);
  });
});
