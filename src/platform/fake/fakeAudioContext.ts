import type { AudioContextSettings, GlobalAudioContext } from "../audioContext";

/** An audio context that records every setting it was given. */
export class FakeAudioContext implements GlobalAudioContext {
  /** Every `set` call's settings, in order. */
  readonly calls: AudioContextSettings[] = [];

  get settings(): AudioContextSettings | undefined {
    return this.calls.at(-1);
  }

  async set(settings: AudioContextSettings): Promise<void> {
    this.calls.push({ ...settings });
  }
}
