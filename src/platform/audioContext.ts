/** Process-wide audio attributes, in the values of the Android audio framework. */
export interface AudioContextSettings {
  /** Route sound to the loudspeaker. */
  isSpeakerphoneOn: boolean;
  /** Keep the device awake while a sound plays. */
  stayAwake: boolean;
  /** Android content type (1 is speech). */
  contentType: number;
  /** Android usage (2 is voice communication). */
  usageType: number;
  /** Android audio focus request (1 is full gain). */
  audioFocus: number;
}

/** The audio context every player of the app plays under. */
export interface GlobalAudioContext {
  /** The settings last set, if any. */
  readonly settings: AudioContextSettings | undefined;
  /** Sets the context for every later sound. */
  set(settings: AudioContextSettings): Promise<void>;
}
