import { platform } from "../../platform/platform";
import type { Preferences } from "../../platform/preferences";
import { Duration } from "../../time/Duration";

const readTimerKey = "Rtimer";
const caseTimerKey = "Ctimer";
const consentKey = "didAskConsentInformation";
const sayBellsKey = "sayBells";
const vibrateBellsKey = "vibrateBells";

// Durations count microseconds in a double: whole seconds stay exact up to this many, as
// 1,000,000 is 64 × 15,625.
const maxExactSeconds = Math.floor(2 ** 53 / 15_625);
// A decimal integer as the usual parse reads it: one sign and white space around it allowed.
const integerText = /^\s*[+-]?[0-9]+\s*$/;
// The longest duration the wheels can set, 59:59. A stored one past it (or below zero) is damaged
// settings: Timer Settings would show its minutes modulo an hour and run it whole.
const longestMicroseconds = Duration.of({ minutes: 59, seconds: 59 }).inMicroseconds;

function withinWheels(duration: Duration): boolean {
  return duration.inMicroseconds >= 0 && duration.inMicroseconds <= longestMicroseconds;
}

/** A settings operation ran before the first `initState` had set `prefs`. */
export class PrefsNotLoadedError extends Error {
  override readonly name = "PrefsNotLoadedError";

  constructor() {
    super("UserManager.prefs is used before initState has set it");
  }
}

/**
 * The settings store: the two phase durations, the consent flag and the bells' spoken and felt
 * forms, kept in the platform's preferences. One instance per process, created on first use.
 */
export class UserManager {
  private static _instance: UserManager | undefined;

  /** Current reading-phase duration, shared by the whole process; unset until loaded or set. */
  static readTimer: Duration | undefined;
  /** Current encounter-phase duration, shared by the whole process; unset until loaded or set. */
  static caseTimer: Duration | undefined;

  private _prefs: Preferences | undefined;

  /** The single instance; its creation starts a load that nobody waits for. */
  static get instance(): UserManager {
    UserManager._instance ??= new UserManager();
    return UserManager._instance;
  }

  /** Test-only: forgets the instance and both durations, as a new process would start. */
  static resetForTests(): void {
    UserManager._instance = undefined;
    UserManager.readTimer = undefined;
    UserManager.caseTimer = undefined;
  }

  // The `_internal` constructor: its load is not waited for, so a failure only reaches the console.
  private constructor() {
    this.initState().catch((error: unknown) => console.error(error));
  }

  /** The preferences handle; throws `PrefsNotLoadedError` until `initState` has set it. */
  get prefs(): Preferences {
    if (this._prefs === undefined) throw new PrefsNotLoadedError();
    return this._prefs;
  }

  /** Obtains the preferences, then reads both durations and the consent flag. */
  async initState(): Promise<UserManager> {
    this._prefs = await platform().preferences.load();
    await this.getCaseTimer();
    await this.getReadTimer();
    await this.getdidAskConsentInformation();
    return this;
  }

  /**
   * The stored reading-phase duration, also put in `readTimer`; unset when nothing is stored, or
   * what is stored lies outside 0 to 59:59, as if nothing were.
   */
  async getReadTimer(): Promise<Duration | undefined> {
    const duration = await this.storedDuration(readTimerKey);
    if (duration) UserManager.readTimer = duration;
    return duration;
  }

  /** The stored encounter-phase duration, as {@link getReadTimer} reads it, put in `caseTimer`. */
  async getCaseTimer(): Promise<Duration | undefined> {
    const duration = await this.storedDuration(caseTimerKey);
    if (duration) UserManager.caseTimer = duration;
    return duration;
  }

  private async storedDuration(key: string): Promise<Duration | undefined> {
    const text = await this.getString(key);
    if (text === undefined) return undefined;
    const duration = this.getTimeFromSeconds(text);
    return withinWheels(duration) ? duration : undefined;
  }

  /** Sets `readTimer` and stores its whole seconds; unset removes the stored value. */
  setReadTimer(timer: Duration | undefined): void {
    UserManager.readTimer = timer;
    this.setString(readTimerKey, timer && secondsText(timer));
  }

  /** Sets `caseTimer` and stores its whole seconds; unset removes the stored value. */
  setCaseTimer(timer: Duration | undefined): void {
    UserManager.caseTimer = timer;
    this.setString(caseTimerKey, timer && secondsText(timer));
  }

  /**
   * Reads stored text as a decimal integer n of seconds (text that is not one reads as 0):
   * n div 60 minutes, truncated, plus n mod 60 seconds, never negative.
   */
  getTimeFromSeconds(seconds: string): Duration {
    // `+ 0` turns "-0" into plain zero.
    const parsed = integerText.test(seconds) ? Number(seconds) + 0 : 0;
    // Past the exact range the seconds would come out rounded, so such text reads as 0 too.
    const n = Math.abs(parsed) <= maxExactSeconds ? parsed : 0;
    return Duration.of({ minutes: Math.trunc(n / 60), seconds: ((n % 60) + 60) % 60 });
  }

  /** The text stored under `key`, if any. */
  async getString(key: string): Promise<string | undefined> {
    return this.prefs.getString(key);
  }

  /** Stores `value` under `key`, or removes `key` when unset; the write is not waited for. */
  setString(key: string, value: string | undefined): void {
    const write = value === undefined ? this.prefs.remove(key) : this.prefs.setString(key, value);
    write.catch(reportWriteFailure);
  }

  /** The truth value stored under `key`; false when there is none. */
  async getBool(key: string): Promise<boolean> {
    return this.prefs.getBool(key) ?? false;
  }

  /** Stores a truth value under `key`; the write is not waited for. */
  setBool(key: string, value: boolean): void {
    this.prefs.setBool(key, value).catch(reportWriteFailure);
  }

  /** Whether the privacy consent has been found obtained in some run. */
  async getdidAskConsentInformation(): Promise<boolean> {
    return this.getBool(consentKey);
  }

  /** Records that the privacy consent has been obtained. */
  setdidAskConsentInformation(): void {
    this.setBool(consentKey, true);
  }

  /** Whether each bell is also said aloud; off unless set. */
  get sayBells(): boolean {
    return this.prefs.getBool(sayBellsKey) ?? false;
  }

  /** Stores whether each bell is also said aloud. */
  setSayBells(value: boolean): void {
    this.setBool(sayBellsKey, value);
  }

  /** Whether the device vibrates with each bell; off unless set. */
  get vibrateBells(): boolean {
    return this.prefs.getBool(vibrateBellsKey) ?? false;
  }

  /** Stores whether the device vibrates with each bell. */
  setVibrateBells(value: boolean): void {
    this.setBool(vibrateBellsKey, value);
  }
}

// Durations are never negative, and the stored text is digits only.
function secondsText(timer: Duration): string {
  return String(Math.max(0, timer.inSeconds));
}

// The copy keeps the written value for the rest of the run; storage catches up next time.
function reportWriteFailure(error: unknown): void {
  console.error("A preferences write did not reach storage:", error);
}
