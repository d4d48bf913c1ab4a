import { AssetNotFoundError, type AudioPlayer, type AudioPlayerFactory } from "../audioPlayer";
import { assetUrl } from "./assetUrl";

/** Players with one `HTMLAudioElement` each; its `ended` event is the completion event. */
export function createWebAudioPlayers(): AudioPlayerFactory {
  return { create: () => new WebAudioPlayer() };
}

class WebAudioPlayer implements AudioPlayer {
  private readonly element = new Audio();
  private playing: string | undefined;

  constructor() {
    this.element.addEventListener("ended", () => {
      this.playing = undefined;
    });
    this.element.addEventListener("error", () => {
      // Load failures before the start reach the caller through play(); only later ones land here.
      if (this.playing === undefined) return;
      console.error(`Audio error while playing ${this.playing}:`, this.element.error);
      this.playing = undefined;
    });
  }

  async play(path: string): Promise<void> {
    const url = assetUrl(path);
    if (url === undefined) throw new AssetNotFoundError(path);
    this.playing = undefined;
    this.element.src = url;
    await this.element.play();
    this.playing = path;
  }

  onPlayerComplete(listener: () => void): () => void {
    // A fresh function per call: the DOM would fold a second subscription of the same listener into one.
    const onEnded = () => listener();
    this.element.addEventListener("ended", onEnded);
    return () => this.element.removeEventListener("ended", onEnded);
  }
}
