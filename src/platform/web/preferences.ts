import {
  PreferencesUnavailableError,
  preferencesOverCopy,
  type PreferenceValue,
  type Preferences,
  type PreferencesStore,
} from "../preferences";

const keyPrefix = "zema2.";
const probeKey = `${keyPrefix}probe`;

/** Preferences in `localStorage`, each value kept as JSON under a prefixed key. */
export function createWebPreferences(): PreferencesStore {
  let loaded: Preferences | undefined;
  return {
    async load() {
      loaded ??= openPreferences();
      return loaded;
    },
  };
}

function openPreferences(): Preferences {
  let storage: Storage;
  let copy: Map<string, PreferenceValue>;
  try {
    // Blocked storage throws on access in some browsers and on the first write in others.
    storage = globalThis.localStorage;
    storage.setItem(probeKey, "");
    storage.removeItem(probeKey);
    copy = readEntries(storage);
  } catch (error) {
    throw new PreferencesUnavailableError("Local storage is disabled or unavailable", {
      cause: error,
    });
  }

  return preferencesOverCopy(copy, (key, value) =>
    Promise.resolve().then(() => {
      if (value === undefined) storage.removeItem(keyPrefix + key);
      else storage.setItem(keyPrefix + key, JSON.stringify(value));
    }),
  );
}

function readEntries(storage: Storage): Map<string, PreferenceValue> {
  const entries = new Map<string, PreferenceValue>();
  for (let i = 0; i < storage.length; i++) {
    const storedKey = storage.key(i);
    if (storedKey === null || !storedKey.startsWith(keyPrefix)) continue;
    const value = parseValue(storage.getItem(storedKey));
    if (value !== undefined) entries.set(storedKey.slice(keyPrefix.length), value);
  }
  return entries;
}

// Anything else under our prefix (edited by hand, or by a later version) reads as absent and is kept.
function parseValue(text: string | null): PreferenceValue | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "string" || typeof value === "boolean" ? value : undefined;
  } catch {
    return undefined;
  }
}
