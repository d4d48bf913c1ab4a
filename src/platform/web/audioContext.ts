import type { AudioContextSettings, GlobalAudioContext } from "../audioContext";

/** Keeps the settings; the web has no such audio attributes to apply them to. */
export function createWebAudioContext(): GlobalAudioContext {
  let settings: AudioContextSettings | undefined;
  return {
    get settings() {
      return settings;
    },
    async set(next) {
      settings = { ...next };
    },
  };
}
