import type { SpeechOutput } from "../speech";

/** One sentence asked for, as the test sees it. */
export interface SaidSentence {
  text: string;
  startWithinMs: number;
}

/** Speech that records what it is asked; a test says whether the device has a voice. */
export class FakeSpeech implements SpeechOutput {
  /** Every sentence asked for, in order. */
  readonly said: SaidSentence[] = [];
  /** Number of `stop` calls. */
  stops = 0;
  /** Number of `prime` calls. */
  primes = 0;
  private voices = true;
  private readonly listeners = new Set<() => void>();

  canSpeak(): boolean {
    return this.voices;
  }

  /** Gives the device voices or takes them away, as an engine that loads them late does. */
  setCanSpeak(value: boolean): void {
    this.voices = value;
    for (const listener of [...this.listeners]) listener();
  }

  onCanSpeakChange(listener: () => void): () => void {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  prime(): void {
    this.primes++;
  }

  say(text: string, startWithinMs: number): void {
    this.said.push({ text, startWithinMs });
  }

  stop(): void {
    this.stops++;
  }
}
