import { silentClipUrl } from "./silentClip";

/** Enough for every sound that can overlap (two screens' bells) and one more. */
const spareCount = 3;

/**
 * Media elements that a tap has unlocked, shared by every player of a page. Each tap tops the
 * spare ones up by playing a moment of silence on new elements inside it.
 */
export class UnlockedElements {
  private readonly spare: HTMLAudioElement[] = [];
  private readonly unlocked = new WeakSet<HTMLAudioElement>();
  private silence: string | undefined;

  /** Call inside the user's gesture only: outside one, WebKit refuses the silent play. */
  unlock(): void {
    while (this.spare.length < spareCount) {
      const element = new Audio();
      element.src = this.silence ??= silentClipUrl();
      this.spare.push(element);
      this.unlocked.add(element);
      element.play().catch((error: unknown) => {
        // A bell that took the element meanwhile aborts the silence; the element stays unlocked.
        if (error instanceof DOMException && error.name === "AbortError") return;
        this.unlocked.delete(element);
        const at = this.spare.indexOf(element);
        if (at >= 0) this.spare.splice(at, 1);
      });
    }
  }

  /** An unlocked element if one is spare; else a new one, which WebKit may refuse to play. */
  take(): HTMLAudioElement {
    return this.spare.pop() ?? new Audio();
  }

  /** Records that `element` was let play, so it may serve again outside a tap. */
  markUnlocked(element: HTMLAudioElement): void {
    this.unlocked.add(element);
  }

  /** Takes back an element whose sound is over; a locked or unneeded one is let go. */
  give(element: HTMLAudioElement): void {
    if (this.unlocked.has(element) && this.spare.length < spareCount) this.spare.push(element);
  }
}
