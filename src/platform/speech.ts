/** Says short sentences aloud through the device's speech engine. */
export interface SpeechOutput {
  /** Whether the device can speak: it has a speech engine with at least one voice. */
  canSpeak(): boolean;
  /**
   * Calls `listener` whenever `canSpeak` may have changed (engines load their voices after the
   * page has started); returns the unsubscribe.
   */
  onCanSpeakChange(listener: () => void): () => void;
  /**
   * Some engines speak outside the user's tap only once an utterance was started inside one.
   * Call inside the tap that begins a run of speech; cheap when nothing is needed.
   */
  prime(): void;
  /**
   * Starts saying `text` in English at the device's default voice and full volume, in place of
   * anything it is saying. Speech that has not begun within `startWithinMs` is dropped, never
   * said late. Failures are not reported.
   */
  say(text: string, startWithinMs: number): void;
  /** Stops what is being said, and drops what is waiting to be said. */
  stop(): void;
}
