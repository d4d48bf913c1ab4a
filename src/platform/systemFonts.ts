/**
 * The notice that the set of available fonts changed: on the web, a font face finished loading,
 * so text measured before may now measure differently.
 */

/** A source of font-set change notices. */
export interface SystemFonts {
  /** Calls `listener` after each change of the font set; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}
