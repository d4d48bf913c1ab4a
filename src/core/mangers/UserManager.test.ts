/*
 * Checks the settings store from a write, through storage, to the next run. The fake storage holds
 * writes back until `flushWrites`, so a test can look at the manager while storage still has the
 * old values, and then at both once the write has landed. The manager is a single shared instance
 * with static durations, so it has to be reset, and the platform bound, before a test first asks
 * for the instance. Further tests cover how stored text becomes a duration, refused writes, and
 * use before or without a successful load.
 */
import fc from "fast-check";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform, type FakePlatform } from "../../platform/fake/fakePlatform";
import { bindPlatform } from "../../platform/platform";
import { PreferencesUnavailableError, type PreferenceValue } from "../../platform/preferences";
import { Duration } from "../../time/Duration";
import { PrefsNotLoadedError, UserManager } from "./UserManager";

/**
 * Raw storage contents by key, not typed per setting, so a case can put a value of the wrong kind
 * under a known key.
 */
type Stored = Record<string, PreferenceValue>;

/** Starts the settings store as a new process would, over storage holding `stored`. */
async function start(stored: Stored): Promise<{ manager: UserManager; fake: FakePlatform }> {
  // Drops the previous instance and its static durations; without this a second `start` in one
  // test would see the first run's values instead of loading from storage.
  UserManager.resetForTests();
  const fake = createFakePlatform();
  // Fills the map directly, not through the manager, so the values count as already stored and no
  // write is pending.
  for (const [key, value] of Object.entries(stored)) fake.preferences.stored.set(key, value);
  // Has to come before `UserManager.instance`, because asking for the instance already starts a
  // load from the bound platform.
  bindPlatform(fake);
  const manager = await UserManager.instance.initState();
  return { manager, fake };
}

/** Exact seconds (fractions would show), or null when unset. */
const seconds = (duration: Duration | undefined) =>
  duration === undefined ? null : duration.inMicroseconds / 1_000_000;

/**
 * Null stands for an unset duration, which keeps "none" apart from a stored zero in the
 * comparisons.
 */
async function readAll(manager: UserManager) {
  return {
    read: seconds(await manager.getReadTimer()),
    case: seconds(await manager.getCaseTimer()),
    consent: await manager.getdidAskConsentInformation(),
  };
}

afterEach(() => {
  vi.restoreAllMocks();
  // The tests that do not go through `start` rely on this for an instance that has loaded nothing
  // yet.
  UserManager.resetForTests();
});

describe("UserManager", () => {
  interface Case {
    name: string;
    stored: Stored;
    /**
     * Returns nothing to wait for: the setters are called and the case goes straight on to its
     * checks.
     */
    act: (manager: UserManager) => void;
    storedAfter: Stored;
    /**
     * Expected three times: right after `act`, from the static durations of the next run, and from
     * that run's getters.
     */
    reads: { read: number | null; case: number | null; consent: boolean };
  }

  it.each<Case>([
    {
      name: "an empty store has no durations and no consent",
      stored: {},
      act: () => {},
      storedAfter: {},
      reads: { read: null, case: null, consent: false },
    },
    {
      name: "1 h 2 min 3 s is stored as 3723, and read as none: the wheels end at 59:59",
      stored: {},
      // 62 × 60 + 3 = 3723. The setter stores the full length; the limit of under an hour applies
      // on reading, even in the same run.
      act: (m) => m.setReadTimer(Duration.of({ minutes: 62, seconds: 3 })),
      storedAfter: { Rtimer: "3723" },
      reads: { read: null, case: null, consent: false },
    },
    {
      name: "59:59 is read back; an hour and more, or less than nothing, read as none",
      stored: { Rtimer: "3599", Ctimer: "3605" },
      // 3599 is the longest length read back. Reading 3605 as none does not remove or rewrite it.
      act: () => {},
      storedAfter: { Rtimer: "3599", Ctimer: "3605" },
      reads: { read: 3599, case: null, consent: false },
    },
    {
      name: "100 hours, or a negative duration, read as none",
      stored: { Rtimer: "360000", Ctimer: "-65" },
      act: () => {},
      storedAfter: { Rtimer: "360000", Ctimer: "-65" },
      reads: { read: null, case: null, consent: false },
    },
    {
      name: "a reset removes its key and leaves the other",
      stored: { Rtimer: "75", Ctimer: "600" },
      act: (m) => m.setCaseTimer(undefined),
      storedAfter: { Rtimer: "75" },
      reads: { read: 75, case: null, consent: false },
    },
    {
      name: "letters under Ctimer read as zero seconds and stay stored",
      stored: { Ctimer: "eight minutes" },
      // Text that is no integer gives zero, which is within the wheels' range, so it reads as 0
      // and not as none.
      act: () => {},
      storedAfter: { Ctimer: "eight minutes" },
      reads: { read: null, case: 0, consent: false },
    },
    {
      name: "a fraction of a second is dropped",
      stored: {},
      act: (m) => m.setCaseTimer(Duration.of({ seconds: 90, microseconds: 999_999 })),
      storedAfter: { Ctimer: "90" },
      reads: { read: null, case: 90, consent: false },
    },
    {
      name: "a negative duration is stored as zero",
      stored: {},
      // The setter raises a negative length to zero, so it reads as 0, unlike a negative text
      // already in storage, which reads as none.
      act: (m) => m.setReadTimer(Duration.of({ seconds: -3 })),
      storedAfter: { Rtimer: "0" },
      reads: { read: 0, case: null, consent: false },
    },
    {
      name: "the consent flag reads true once set",
      stored: { Rtimer: "90" },
      act: (m) => m.setdidAskConsentInformation(),
      storedAfter: { Rtimer: "90", didAskConsentInformation: true },
      reads: { read: 90, case: null, consent: true },
    },
    {
      name: "a write is read at once, before storage has it",
      stored: { Rtimer: "10", Ctimer: "20" },
      // Two writes are pending at the same time; each getter must return its own new value, 45 and
      // 8 × 60 = 480.
      act: (m) => {
        m.setReadTimer(Duration.of({ seconds: 45 }));
        m.setCaseTimer(Duration.of({ minutes: 8 }));
      },
      storedAfter: { Rtimer: "45", Ctimer: "480" },
      reads: { read: 45, case: 480, consent: false },
    },
    {
      name: "values of the wrong kind read as absent",
      stored: { Rtimer: true, didAskConsentInformation: "true" },
      act: () => {},
      storedAfter: { Rtimer: true, didAskConsentInformation: "true" },
      reads: { read: null, case: null, consent: false },
    },
  ])("$name", async ({ stored, act, storedAfter, reads }) => {
    const { manager, fake } = await start(stored);

    act(manager);
    // Nothing has been flushed, so storage must still be as it began; the reads that follow can
    // only get the new values from the manager's memory.
    expect(Object.fromEntries(fake.preferences.stored)).toEqual(stored);
    expect(await readAll(manager)).toEqual(reads);

    fake.preferences.flushWrites();
    expect(Object.fromEntries(fake.preferences.stored)).toEqual(storedAfter);

    // Starts again from the expected contents, which shows that storage alone carries the result
    // over and nothing survives from the first manager.
    const next = (await start(storedAfter)).manager;
    // The static durations are checked before the getters are called, so they must have been set
    // by the load itself.
    expect({ read: seconds(UserManager.readTimer), case: seconds(UserManager.caseTimer) }).toEqual({
      read: reads.read,
      case: reads.case,
    });
    expect(await readAll(next)).toEqual(reads);
  });

  // These go to the parser directly, without the under-an-hour limit of the timers, so 86400 comes
  // through whole. For "-65" the minutes are -1 and the seconds -65 mod 60 = 55, which add up to
  // -60 + 55 = -5.
  it.each([
    ["0", 0],
    ["90", 90],
    ["3723", 3723],
    ["090", 90],
    ["86400", 86_400],
    // One sign and white space around the digits still make a decimal integer.
    [" 90", 90],
    ["12 ", 12],
    ["\t7\n", 7],
    ["+5", 5],
    ["-0", 0],
    // Seconds n mod 60 are never negative; minutes n div 60 truncate toward zero.
    ["-5", 55],
    ["-60", -60],
    ["-65", -5],
    ["99999999999", 99_999_999_999],
    ["576460752303", 576_460_752_303],
    // Beyond that a duration could not hold the seconds exactly.
    ["576460752304", 0],
    ["99999999999999999999", 0],
    ["eight", 0],
    ["abc", 0],
    ["1.5", 0],
    ["", 0],
    [" ", 0],
    ["1 2", 0],
    ["--3", 0],
    ["1e3", 0],
    ["1e309", 0],
    ["Infinity", 0],
    ["0x10", 0],
    ["\u0663", 0],
  ])("reads the stored text %j as %i seconds", async (text, expected) => {
    const { manager } = await start({});
    // `toBe` tells -0 from 0, so the text "-0" has to come out as plain zero.
    expect(seconds(manager.getTimeFromSeconds(text))).toBe(expected);
  });

  it("reads back the whole seconds of every duration it stores", async () => {
    const { manager, fake } = await start({});
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 1_000_000_000 }),
        fc.integer({ min: 0, max: 999_999 }),
        (whole, micros) => {
          // One manager serves all the generated values, each overwriting the last. Up to 999,999
          // microseconds are added, so rounding up instead of dropping the fraction would fail.
          manager.setCaseTimer(Duration.of({ seconds: whole, microseconds: micros }));
          // Without the flush here, the next line would read the text of an earlier value, or
          // nothing.
          fake.preferences.flushWrites();
          const text = fake.preferences.stored.get("Ctimer");
          expect(text).toBe(String(whole));
          // Uses the parser and not `getCaseTimer`, which would read lengths of an hour or more as
          // none.
          expect(seconds(manager.getTimeFromSeconds(String(text)))).toBe(whole);
        },
      ),
    );
  });

  it.each([
    { name: "nothing stored reads off", stored: {}, set: undefined, reads: [false, false] },
    {
      name: "each is kept at once and read back in the next run",
      stored: {},
      set: { say: true, vibrate: false },
      reads: [true, false],
    },
    {
      name: "a value of the wrong kind reads off",
      stored: { sayBells: "true", vibrateBells: 1 },
      set: undefined,
      reads: [false, false],
    },
  ] as {
    name: string;
    stored: Stored;
    set?: { say: boolean; vibrate: boolean };
    /**
     * In the order say, vibrate.
     */
    reads: boolean[];
  }[])("the bells said aloud and felt: $name", async ({ stored, set, reads }) => {
    const { manager, fake } = await start(stored);
    if (set) {
      manager.setSayBells(set.say);
      manager.setVibrateBells(set.vibrate);
    }
    // Read without awaiting and before the flush, so a value just set must already be visible.
    expect([manager.sayBells, manager.vibrateBells]).toEqual(reads);
    fake.preferences.flushWrites();
    // The next run starts from what the first one left in storage, so the kind of value the
    // setters write must be one the getters accept.
    const next = (await start(Object.fromEntries(fake.preferences.stored))).manager;
    expect([next.sayBells, next.vibrateBells]).toEqual(reads);
  });

  it("keeps a written value for the run when storage refuses the write", async () => {
    const { manager, fake } = await start({ Rtimer: "90" });
    // Keeps the expected report out of the test output and gives the test something to wait for.
    const consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
    fake.preferences.writeError = new Error("quota exceeded");

    manager.setReadTimer(Duration.of({ seconds: 30 }));
    fake.preferences.flushWrites();
    // The failure is reported some time after the flush, so the checks wait for the report;
    // checking sooner could pass before the refusal had been handled.
    await vi.waitFor(() => expect(consoleError).toHaveBeenCalled());

    expect(fake.preferences.stored.get("Rtimer")).toBe("90");
    // The refused write does not roll the manager back: it keeps 30 for this run, while a new run
    // would load 90.
    expect(seconds(await manager.getReadTimer())).toBe(30);
  });

  it("refuses every operation before the first load has set prefs", async () => {
    bindPlatform(createFakePlatform());
    // Asking for the instance starts its load, but nothing is awaited before the calls below, so
    // they all run while prefs are still unset.
    const manager = UserManager.instance;

    expect(() => manager.setBool("didAskConsentInformation", true)).toThrow(PrefsNotLoadedError);
    expect(() => manager.setReadTimer(undefined)).toThrow(PrefsNotLoadedError);
    // The setters throw at once, whereas this getter is asynchronous and its error arrives as a
    // rejection.
    await expect(manager.getString("Rtimer")).rejects.toThrow(PrefsNotLoadedError);
  });

  it("fails to load when storage is unavailable, and reports the load nobody waits for", async () => {
    const fake = createFakePlatform();
    fake.preferences.unavailable = true;
    fake.preferences.stored.set("Rtimer", "90");
    bindPlatform(fake);
    const consoleError = vi.spyOn(console, "error").mockImplementation(() => {});

    // The caller of `initState` gets the error as a rejection. The load that the instance starts
    // by itself has no caller, so its failure goes to `console.error`.
    await expect(UserManager.instance.initState()).rejects.toThrow(PreferencesUnavailableError);
    expect(consoleError).toHaveBeenCalledWith(expect.any(PreferencesUnavailableError));
    // A failed load leaves the duration unset and the stored text as it was, so a later run can
    // still read it.
    expect(UserManager.readTimer).toBeUndefined();
    expect(fake.preferences.stored.get("Rtimer")).toBe("90");
  });

  it("creates one instance, whose own load sets the durations without being waited for", async () => {
    const fake = createFakePlatform();
    fake.preferences.stored.set("Ctimer", "480");
    bindPlatform(fake);

    const manager = UserManager.instance;
    expect(UserManager.instance).toBe(manager);
    // No `initState` is called here, so the test polls until the instance's own load has filled
    // the static duration.
    await vi.waitFor(() => expect(seconds(UserManager.caseTimer)).toBe(480));
  });
});
