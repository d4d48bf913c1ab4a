/**
 * The notice that the set of available fonts changed: on the web, a font face finished loading,
 * so text measured before may now measure differently.
 */
import { createContext } from "react";

/** A source of font-set change notices. */
export interface SystemFonts {
  /** Calls `listener` after each change of the font set; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}

/** The document's font set: its `loadingdone` event. */
export const documentSystemFonts: SystemFonts = {
  subscribe(listener) {
    const fonts = typeof document === "undefined" ? undefined : document.fonts;
    // Some DOM stand-ins have no font set; then no font ever changes.
    if (!fonts) return () => {};
    const onLoadingDone = () => listener();
    fonts.addEventListener("loadingdone", onLoadingDone);
    return () => fonts.removeEventListener("loadingdone", onLoadingDone);
  },
};

/** The font-set notices that components use; the document's unless a test provides another. */
export const SystemFontsContext = createContext<SystemFonts>(documentSystemFonts);
