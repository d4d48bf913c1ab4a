import type { WindowMemory } from "../windowMemory";

const prefix = "zema2.";

/**
 * Session storage, which a tab keeps across reloads and drops when it closes. Where it is refused
 * (it throws in some private modes), the notes last as long as the page.
 */
export function createWebWindowMemory(): WindowMemory {
  const taken = new Set<string>();
  return {
    has(note) {
      if (taken.has(note)) return true;
      try {
        return sessionStorage.getItem(prefix + note) !== null;
      } catch {
        return false;
      }
    },
    take(note) {
      taken.add(note);
      try {
        sessionStorage.setItem(prefix + note, "1");
      } catch {
        // Kept in the page alone.
      }
    },
  };
}
