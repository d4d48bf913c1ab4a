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
