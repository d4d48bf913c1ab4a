import { AssetNotFoundError, type AudioPlayer, type AudioPlayerFactory } from "../audioPlayer";
import { assetUrl, soundUrls } from "./assetUrl";
import { UnlockedElements } from "./unlockedElements";
import { onUserGesture } from "./userGestures";

/**
 * Players over media elements that the user's taps have unlocked: WebKit plays a sound outside a
 * tap only on an element that was played inside one, and the ring's bells come from its timers.
 * A player borrows an element for each sound and gives it back at its end.
 */
export function createWebAudioPlayers(): AudioPlayerFactory {
  // Every bundled sound is a bell, which may be asked for from a timer: each is kept loaded.
  const elements = new UnlockedElements(soundUrls());
  onUserGesture(() => elements.unlock());
  return { create: () => new WebAudioPlayer(elements) };
}

class WebAudioPlayer implements AudioPlayer {
  /** The element of the sound this player is playing or starting, with its listeners' handle. */
  private held: { element: HTMLAudioElement; listeners: AbortController } | undefined;
  private playing: string | undefined;
  /** Counts play requests, so a superseded one does not give back the element of a later one. */
  private requests = 0;
  private readonly completions = new Set<{ listener: () => void }>();

  constructor(private readonly elements: UnlockedElements) {}

  async play(path: string): Promise<void> {
    const url = assetUrl(path);
    if (url === undefined) throw new AssetNotFoundError(path);
    const request = ++this.requests;
    const element = this.hold(url);
    this.playing = undefined;
    try {
      await element.play();
    } catch (error) {
      if (request === this.requests) this.release();
      throw error;
    }
    this.elements.markUnlocked(element);
    if (request === this.requests) this.playing = path;
  }

  onPlayerComplete(listener: () => void): () => void {
    // One entry per call: a second subscription of the same listener runs twice.
    const entry = { listener };
    this.completions.add(entry);
    return () => this.completions.delete(entry);
  }

  /** The element this player plays on, set to `url`. */
  private hold(url: string): HTMLAudioElement {
    if (this.held) {
      this.elements.setSource(this.held.element, url);
      return this.held.element;
    }
    const element = this.elements.take(url);
    const listeners = new AbortController();
    element.addEventListener(
      "ended",
      () => {
        this.playing = undefined;
        this.release();
        for (const { listener } of [...this.completions]) listener();
      },
      { signal: listeners.signal },
    );
    element.addEventListener(
      "error",
      () => {
        // Load failures before the start reach the caller through play(); only later ones land here.
        if (this.playing === undefined) return;
        console.error(`Audio error while playing ${this.playing}:`, element.error);
        this.playing = undefined;
        this.release();
      },
      { signal: listeners.signal },
    );
    this.held = { element, listeners };
    return element;
  }

  private release(): void {
    if (!this.held) return;
    this.held.listeners.abort();
    this.elements.give(this.held.element);
    this.held = undefined;
  }
}
