import type { SystemFonts } from "../systemFonts";

/** A font set that changes when a test says so. */
export class FakeSystemFonts implements SystemFonts {
  private readonly _listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    const own = () => listener();
    this._listeners.add(own);
    return () => this._listeners.delete(own);
  }

  /** How many subscriptions are live. */
  get listenerCount(): number {
    return this._listeners.size;
  }

  /** Tells every subscriber that a font was installed or removed. */
  changeFonts(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
