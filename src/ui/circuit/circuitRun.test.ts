/*
 * Steps `CircuitRun` through its phases by hand, with made-up clock readings in milliseconds. The
 * calls go reading, encounter, changeover and then the next reading, and `encounterEnded` tells
 * which phase comes after it. The tests also send events out of turn, carry `progress` from one
 * run into a new one, and start from bounds that do not fit.
 */
import { describe, expect, it } from "vitest";
import { CircuitRun, type CircuitTimes } from "./circuitRun";

const tasks = ["Chest pain", "Knee exam", "Consent"].map((text) => ({ text, imagePath: null }));
/**
 * Only the changeover varies, because zero seconds leaves that phase out.
 */
const times = (changeoverSeconds: number): CircuitTimes => ({
  readSeconds: 5,
  caseSeconds: 10,
  changeoverSeconds,
  hideTimer: false,
});

describe("CircuitRun", () => {
  it("runs every station in turn on one clock: each phase begins where the last one ended", () => {
    const run = new CircuitRun(tasks, times(3), 1_000);
    const seen: string[] = [];
    // Each call stores the label, phase and start as text at that moment, since the run itself
    // goes on changing.
    const note = () => seen.push(`${run.label} ${run.phase}@${run.phaseStartedAtMs}`);
    note();
    run.readingEnded(6_000, false);
    note();
    expect(run.encounterEnded(16_000, false)).toBe("changeover");
    note();
    // During a changeover `label` still names the finished station; `nextLabel` names the coming
    // one.
    expect(run.nextLabel).toBe("Station 2 of 3");
    run.changeoverEnded(19_000);
    note();
    // Cut short after 3 of its 5 seconds, so the encounter starts at 22,000. The pause that
    // follows is marked on the encounter, as that phase is running.
    run.readingEnded(22_000, true);
    run.paused();
    expect(run.encounterEnded(25_500, true)).toBe("changeover");
    run.changeoverEnded(28_500);
    note();
    run.paused();
    run.readingEnded(33_500, false);
    expect(run.nextLabel).toBeUndefined();
    // The total stays null until the last encounter has ended.
    expect(run.totalMs).toBeNull();
    expect(run.encounterEnded(43_500, false)).toBe("summary");
    expect(seen).toEqual([
      "Station 1 of 3 reading@1000",
      "Station 1 of 3 encounter@6000",
      "Station 1 of 3 changeover@16000",
      "Station 2 of 3 reading@19000",
      "Station 3 of 3 reading@28500",
    ]);
    // 43,500 - 1,000 = 42,500, with both changeovers counted.
    expect(run.totalMs).toBe(42_500);
    expect(run.records).toEqual([
      {
        readingCutShort: false,
        readingPaused: false,
        encounterEndedEarly: false,
        encounterPaused: false,
      },
      {
        readingCutShort: true,
        readingPaused: false,
        encounterEndedEarly: true,
        encounterPaused: true,
      },
      {
        readingCutShort: false,
        readingPaused: true,
        encounterEndedEarly: false,
        encounterPaused: false,
      },
    ]);
  });

  it("goes straight from an encounter to the next reading when the changeover takes no time", () => {
    const run = new CircuitRun(tasks, times(0), 0);
    run.readingEnded(5_000, false);
    // The same call moves on to the next station, whose reading starts at the encounter's end,
    // 15,000.
    expect(run.encounterEnded(15_000, false)).toBe("reading");
    expect([run.station, run.phaseStartedAtMs]).toEqual([1, 15_000]);
  });

  it("ignores events of a phase that is not running: a late end changes nothing", () => {
    const run = new CircuitRun(tasks.slice(0, 1), times(3), 0);
    // The reading is still running, so the call changes nothing and returns the current phase.
    expect(run.encounterEnded(1_000, true)).toBe("reading");
    run.changeoverEnded(2_000);
    run.readingEnded(5_000, false);
    // A second end with the opposite flag must not overwrite the first one's false.
    run.readingEnded(6_000, true);
    expect(run.encounterEnded(15_000, false)).toBe("summary");
    expect(run.encounterEnded(16_000, true)).toBe("summary");
    expect(run.records[0]).toMatchObject({ readingCutShort: false, encounterEndedEarly: false });
    expect(run.totalMs).toBe(15_000);
  });

  it("goes on after a reload with the interrupted station from its reading, counting the time before", () => {
    const first = new CircuitRun(tasks, times(3), 500);
    first.readingEnded(5_500, true);
    // 15,500 - 500 is 15,000, and the 3,000 of the coming changeover makes the 18,000 expected
    // next.
    first.encounterEnded(15_500, true);
    // A reload in the changeover would go on with the next station, as from the changeover's end.
    expect(first.progress).toEqual({ station: 1, records: [first.records[0]], earlierMs: 18_000 });
    first.changeoverEnded(18_500);
    first.readingEnded(23_500, false);
    // The page reloads in the second station's encounter: a new clock starts from 0.
    const { progress } = first;
    // The unfinished station adds neither a record nor its time, because it will be run again from
    // its reading.
    expect(progress).toEqual({ station: 1, records: [first.records[0]], earlierMs: 18_000 });

    const resumed = new CircuitRun(tasks, times(3), 200, progress);
    expect([resumed.label, resumed.phase, resumed.phaseStartedAtMs]).toEqual([
      "Station 2 of 3",
      "reading",
      200,
    ]);
    resumed.readingEnded(5_200, false);
    resumed.encounterEnded(15_200, false);
    resumed.changeoverEnded(18_200);
    resumed.readingEnded(23_200, false);
    resumed.encounterEnded(33_200, false);
    // The new clock gives 33,200 - 200 = 33,000, added to the 18,000 from before the reload.
    expect(resumed.totalMs).toBe(18_000 + 33_000);
    // The leading true is the record carried over from the first run.
    expect(resumed.records.map((r) => r.readingCutShort)).toEqual([true, false, false]);
  });

  it("takes a damaged progress within bounds, and refuses a circuit without stations", () => {
    const run = new CircuitRun(tasks, times(3), 0, { station: 9, records: [], earlierMs: -5 });
    // Station 9 is brought down to the last index, 2, and the empty records are filled up to one
    // for each task.
    expect(run.station).toBe(2);
    expect(run.records).toHaveLength(3);
    expect(() => new CircuitRun([], times(3), 0)).toThrow(RangeError);
  });
});
