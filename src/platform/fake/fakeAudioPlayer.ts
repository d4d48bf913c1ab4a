import type { AudioPlayer, AudioPlayerFactory } from "../audioPlayer";

/** Makes fake players and keeps each one for the test to steer. */
export class FakeAudioPlayers implements AudioPlayerFactory {
  /** Every player made, in order. */
  readonly players: FakeAudioPlayer[] = [];

  create(): FakeAudioPlayer {
    const player = new FakeAudioPlayer();
    this.players.push(player);
    return player;
  }
}

/** A player that records its play requests; a test ends its sound or makes plays fail. */
export class FakeAudioPlayer implements AudioPlayer {
  /** Every path asked for, in order, failed ones included. */
  readonly requests: string[] = [];
  /** While set, every play fails with it (a missing asset, a refusing player). */
  playError: Error | undefined;

  private sound: string | undefined;
  private readonly listeners = new Set<() => void>();

  /** The sound now playing, if any. */
  get playing(): string | undefined {
    return this.sound;
  }

  async play(path: string): Promise<void> {
    this.requests.push(path);
    if (this.playError !== undefined) throw this.playError;
    this.sound = path;
  }

  onPlayerComplete(listener: () => void): () => void {
    // Wrapped so that the same listener subscribed twice is called twice.
    const subscription = () => listener();
    this.listeners.add(subscription);
    return () => this.listeners.delete(subscription);
  }

  /** Ends the sound now playing, as reaching its end does; throws when nothing plays. */
  finish(): void {
    if (this.sound === undefined) throw new Error("No sound is playing");
    this.sound = undefined;
    for (const listener of [...this.listeners]) listener();
  }
}
