/** Plays short asset sounds, one at a time. */
export interface AudioPlayer {
  /**
   * Plays the asset at `path` (relative to the asset folder, e.g. "sounds/ding_begin.mp3") once
   * from its start, in place of any sound this player is playing. Resolves when playback has
   * started; fails when the asset cannot be loaded or the player refuses it.
   */
  play(path: string): Promise<void>;
  /** Calls `listener` each time a sound this player was playing reaches its end; returns the unsubscribe. */
  onPlayerComplete(listener: () => void): () => void;
}

/** Makes audio players. */
export interface AudioPlayerFactory {
  /** A new player with no sound. */
  create(): AudioPlayer;
}

/** No asset exists at the given path. */
export class AssetNotFoundError extends Error {
  override readonly name = "AssetNotFoundError";

  constructor(readonly path: string) {
    super(`No asset at "${path}"`);
  }
}
