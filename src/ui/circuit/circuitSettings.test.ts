/*
 * Checks that circuit settings survive a restart and that damaged stored values read as absent.
 * Each test starts from a fresh fake platform and user manager built by `restart`, which can seed
 * the store first. Tests then go through the keep and read functions, or plant raw strings and
 * read them back.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { UserManager } from "../../core/mangers/UserManager";
import { createFakePlatform } from "../../platform/fake/fakePlatform";
import { bindPlatform } from "../../platform/platform";
import {
  changeoverSeconds,
  circuitNote,
  dropCircuitNote,
  keepChangeoverSeconds,
  keepCircuitNote,
  keepStationKeys,
  keptStationKeys,
  taskKey,
  type CircuitNote,
} from "./circuitSettings";

/**
 * Passes `readNote` as it stands: station 1 is below the two keys and has exactly one record
 * before it.
 */
const note: CircuitNote = {
  keys: [taskKey("a"), taskKey("b")],
  times: { readSeconds: 5, caseSeconds: 10, changeoverSeconds: 0, hideTimer: true },
  progress: {
    station: 1,
    records: [
      {
        readingCutShort: true,
        readingPaused: false,
        encounterEndedEarly: false,
        encounterPaused: true,
      },
    ],
    earlierMs: 15_000,
  },
};

let fake: ReturnType<typeof createFakePlatform>;

/** A new run of the app, with what storage holds from earlier runs. */
async function restart(earlier: Iterable<[string, string | boolean]> = []) {
  fake = createFakePlatform();
  // Seeded before `initState`, so the new manager starts with these values in the store. `earlier`
  // may be the previous fake's own map; it stays reachable here although `fake` has just been
  // replaced.
  for (const [key, value] of earlier) fake.preferences.stored.set(key, value);
  bindPlatform(fake);
  UserManager.resetForTests();
  await UserManager.instance.initState();
}

beforeEach(() => restart());

describe("taskKey", () => {
  it("tells texts apart that differ in one letter, case, a blank or length, and is stable", () => {
    const texts = ["Chest pain", "chest pain", "Chest pain ", "Chest pains", "Chest paim", ""];
    const keys = texts.map(taskKey);
    expect(new Set(keys).size).toBe(texts.length);
    expect(taskKey("Chest pain")).toBe(keys[0]);
    // Length 300,000 takes 4 base-36 digits and each 32-bit hash at most 7, so with two dots the
    // key has at most 20 characters; `isKeyList` refuses keys over 40.
    expect(taskKey("x".repeat(300_000)).length).toBeLessThanOrEqual(40);
  });
});

describe("kept circuit settings", () => {
  it("keeps the station list, the changeover time and the note across a restart", async () => {
    keepStationKeys(note.keys);
    keepChangeoverSeconds(0);
    keepCircuitNote(note);
    // The keep functions don't wait for their writes, so these are flushed before the stored map
    // is handed on.
    fake.preferences.flushWrites();
    await restart(fake.preferences.stored);
    expect(keptStationKeys()).toEqual(note.keys);
    expect(changeoverSeconds()).toBe(0);
    expect(circuitNote()).toEqual(note);
    dropCircuitNote();
    expect(circuitNote()).toBeUndefined();
  });

  it("reads a minute of changeover and no stations when nothing is kept", () => {
    expect(changeoverSeconds()).toBe(60);
    expect(keptStationKeys()).toEqual([]);
    expect(circuitNote()).toBeUndefined();
  });

  // One bad part rejects the whole value: 101 keys exceed `maxStations`, "99999" has five digits
  // where four are allowed, and station 2 is out of range for two keys.
  it.each([
    ["circuit", "not json", () => expect(keptStationKeys()).toEqual([])],
    ["circuit", '[1, "a"]', () => expect(keptStationKeys()).toEqual([])],
    ["circuit", JSON.stringify(Array(101).fill("k")), () => expect(keptStationKeys()).toEqual([])],
    ["circuitChangeover", "-5", () => expect(changeoverSeconds()).toBe(60)],
    ["circuitChangeover", "99999", () => expect(changeoverSeconds()).toBe(60)],
    ["circuitNote", "{", () => expect(circuitNote()).toBeUndefined()],
    [
      "circuitNote",
      JSON.stringify({ ...note, progress: { ...note.progress, station: 2 } }),
      () => expect(circuitNote()).toBeUndefined(),
    ],
    [
      "circuitNote",
      JSON.stringify({ ...note, progress: { ...note.progress, records: [{}] } }),
      () => expect(circuitNote()).toBeUndefined(),
    ],
    [
      "circuitNote",
      JSON.stringify({ ...note, times: { ...note.times, readSeconds: 1.5 } }),
      () => expect(circuitNote()).toBeUndefined(),
    ],
  ])("reads damaged %s %s as absent", async (key, value, check) => {
    await restart([[key, value]]);
    check();
  });
});
