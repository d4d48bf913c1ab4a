import type { WindowMemory } from "../windowMemory";

/** A window's notes; a test closes the window by clearing `notes`. */
export class FakeWindowMemory implements WindowMemory {
  readonly notes = new Set<string>();

  has(note: string): boolean {
    return this.notes.has(note);
  }

  take(note: string): void {
    this.notes.add(note);
  }
}
