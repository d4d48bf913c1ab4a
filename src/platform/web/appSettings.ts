import type { AppSettings } from "../appSettings";

/** A web page has no settings page of its own to open; the browser's site settings hold it. */
export function createWebAppSettings(): AppSettings {
  return {
    async open() {
      console.info(
        "The app's settings page cannot be opened from the web: see the browser's site settings",
      );
    },
  };
}
