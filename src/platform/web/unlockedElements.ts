import { silentClipUrl } from "./silentClip";

/** Enough for every sound that can overlap (two screens' bells) and one more. */
const spareCount = 3;

/**
 * Media elements that a tap has unlocked, shared by every player of a page. Each tap tops the
 * spare ones up by playing a moment of silence on new elements inside it.
 *
 * Each sound the page keeps ready (`ready`) has one unlocked element of its own, loaded and paused,
 * made from a spare whose silence is over: a fresh element fetches, probes and decodes its sound
 * on the page's thread in several steps, each held up by whatever else runs there, before it plays.
 */
export class UnlockedElements {
  private readonly spare: HTMLAudioElement[] = [];
  /** The loaded element of each sound kept ready, while no player has it. */
  private readonly loaded = new Map<string, HTMLAudioElement>();
  /** The sound each element was set to by this pool. */
  private readonly sources = new WeakMap<HTMLAudioElement, string>();
  private readonly unlocked = new WeakSet<HTMLAudioElement>();
  private silence: string | undefined;

  /** `ready`: the URLs of the sounds to keep loaded. */
  constructor(private readonly ready: readonly string[] = []) {}

  /** Call inside the user's gesture only: outside one, WebKit refuses the silent play. */
  unlock(): void {
    while (this.spare.length < spareCount) {
      const element = new Audio();
      element.src = this.silence ??= silentClipUrl();
      this.spare.push(element);
      this.unlocked.add(element);
      element.addEventListener("ended", () => this.loadOn(element), { once: true });
      element.play().catch((error: unknown) => {
        // A bell that took the element meanwhile aborts the silence; the element stays unlocked.
        if (error instanceof DOMException && error.name === "AbortError") return;
        this.unlocked.delete(element);
        const at = this.spare.indexOf(element);
        if (at >= 0) this.spare.splice(at, 1);
      });
    }
  }

  /**
   * An element set to play `url`: its loaded one if it is ready (and did not fail), else an
   * unlocked spare, else the loaded one of another sound, else a new one, which WebKit may refuse
   * to play.
   */
  take(url: string): HTMLAudioElement {
    const loaded = this.loaded.get(url);
    this.loaded.delete(url);
    if (loaded && !loaded.error) {
      // Given back at its end, it starts again from the top; cut short, it must be rewound.
      if (!loaded.ended && loaded.currentTime > 0) loaded.currentTime = 0;
      return loaded;
    }
    const element = this.spare.pop() ?? this.takeAnyLoaded() ?? new Audio();
    this.setSource(element, url);
    return element;
  }

  /** Sets the sound of an element already taken. */
  setSource(element: HTMLAudioElement, url: string): void {
    this.sources.set(element, url);
    element.src = url;
  }

  /** Records that `element` was let play, so it may serve again outside a tap. */
  markUnlocked(element: HTMLAudioElement): void {
    this.unlocked.add(element);
  }

  /** Takes back an element whose sound is over; a locked or unneeded one is let go. */
  give(element: HTMLAudioElement): void {
    if (!this.unlocked.has(element)) return;
    const url = this.sources.get(element);
    if (url !== undefined && this.ready.includes(url) && !this.loaded.has(url) && !element.error) {
      this.loaded.set(url, element);
    } else if (this.spare.length < spareCount) {
      this.spare.push(element);
    }
  }

  private takeAnyLoaded(): HTMLAudioElement | undefined {
    const [entry] = this.loaded;
    if (!entry) return undefined;
    this.loaded.delete(entry[0]);
    return entry[1];
  }

  /** Once its silence is over, a spare still unused loads a ready sound that has no element. */
  private loadOn(element: HTMLAudioElement): void {
    const url = this.ready.find((ready) => !this.loaded.has(ready));
    const at = this.spare.indexOf(element);
    if (url === undefined || at < 0) return;
    this.spare.splice(at, 1);
    element.preload = "auto";
    this.setSource(element, url);
    this.loaded.set(url, element);
  }
}
