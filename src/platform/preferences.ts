/** A value the preferences store holds: a text or a truth value. */
export type PreferenceValue = string | boolean;

/**
 * Preferences answered from an in-memory copy taken when the store was loaded. A write changes
 * the copy at once and its promise settles when the value has reached storage.
 */
export interface Preferences {
  /** The text under `key`; undefined when absent or when the value there is not a text. */
  getString(key: string): string | undefined;
  /** The truth value under `key`; undefined when absent or when the value there is not one. */
  getBool(key: string): boolean | undefined;
  /** Writes a text under `key`. */
  setString(key: string, value: string): Promise<void>;
  /** Writes a truth value under `key`. */
  setBool(key: string, value: boolean): Promise<void>;
  /** Removes `key` and its value. */
  remove(key: string): Promise<void>;
}

/** The platform's key-value preferences store. */
export interface PreferencesStore {
  /**
   * The preferences; the first successful call takes the copy and later calls yield the same one.
   * Fails with `PreferencesUnavailableError` when storage cannot be used.
   */
  load(): Promise<Preferences>;
}

/** Storage for preferences is disabled or refuses to work. */
export class PreferencesUnavailableError extends Error {
  override readonly name = "PreferencesUnavailableError";
}

/**
 * Preferences over an in-memory `copy`: reads come from the copy, and each write changes it at once
 * before `persist` carries the change (undefined for a removal) to storage.
 */
export function preferencesOverCopy(
  copy: Map<string, PreferenceValue>,
  persist: (key: string, value: PreferenceValue | undefined) => Promise<void>,
): Preferences {
  const write = (key: string, value: PreferenceValue | undefined): Promise<void> => {
    if (value === undefined) copy.delete(key);
    else copy.set(key, value);
    return persist(key, value);
  };
  return {
    getString: (key) => {
      const value = copy.get(key);
      return typeof value === "string" ? value : undefined;
    },
    getBool: (key) => {
      const value = copy.get(key);
      return typeof value === "boolean" ? value : undefined;
    },
    setString: (key, value) => write(key, value),
    setBool: (key, value) => write(key, value),
    remove: (key) => write(key, undefined),
  };
}
