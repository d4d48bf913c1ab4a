import {
  PreferencesUnavailableError,
  preferencesOverCopy,
  type PreferenceValue,
  type Preferences,
  type PreferencesStore,
} from "../preferences";

interface PendingWrite {
  apply(): void;
  resolve(): void;
  reject(error: Error): void;
}

/** A preferences store whose storage is a map and whose writes wait for `flushWrites`. */
export class FakePreferencesStore implements PreferencesStore {
  /** What storage holds; fill it before `load` to stand for earlier runs. */
  readonly stored = new Map<string, PreferenceValue>();
  /** When true, `load` fails as unusable storage does. */
  unavailable = false;
  /** When set, writes fail with it as they reach storage; the copy keeps the written value. */
  writeError: Error | undefined;

  private loaded: Preferences | undefined;
  private pending: PendingWrite[] = [];

  async load(): Promise<Preferences> {
    if (this.loaded !== undefined) return this.loaded;
    if (this.unavailable) throw new PreferencesUnavailableError("Fake storage is unavailable");
    this.loaded = this.openCopy();
    return this.loaded;
  }

  /** Number of writes that have not reached storage yet. */
  get pendingWrites(): number {
    return this.pending.length;
  }

  /** Lets every pending write reach storage (or fail with `writeError`), in order. */
  flushWrites(): void {
    for (const write of this.pending.splice(0)) {
      if (this.writeError === undefined) {
        write.apply();
        write.resolve();
      } else {
        write.reject(this.writeError);
      }
    }
  }

  private openCopy(): Preferences {
    const copy = new Map(this.stored);
    return preferencesOverCopy(
      copy,
      (key, value) =>
        new Promise((resolve, reject) => {
          const apply = () => {
            if (value === undefined) this.stored.delete(key);
            else this.stored.set(key, value);
          };
          this.pending.push({ apply, resolve, reject });
        }),
    );
  }
}
