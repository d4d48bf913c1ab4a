import type { SystemFonts } from "../systemFonts";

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
