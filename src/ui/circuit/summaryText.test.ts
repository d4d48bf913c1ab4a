/*
 * Checks the summary's wording for a station's phases and the format of a circuit's total time.
 */
import { describe, expect, it } from "vitest";
import { circuitTimeText, phaseLines } from "./summaryText";

describe("summary text", () => {
  it.each([
    [{}, ["Reading: as set", "Encounter: as set"]],
    [
      { readingCutShort: true, encounterEndedEarly: true },
      ["Reading: cut short by Enter the Room", "Encounter: ended early with Finish"],
    ],
    [
      { readingPaused: true, encounterPaused: true, encounterEndedEarly: true },
      ["Reading: as set, paused", "Encounter: ended early with Finish, paused"],
    ],
  ])("says how the phases ran: %o", (record, lines) => {
    const base = {
      readingCutShort: false,
      readingPaused: false,
      encounterEndedEarly: false,
      encounterPaused: false,
    };
    // Rows name only the flags that differ from an undisturbed station.
    expect(phaseLines({ ...base, ...record })).toEqual(lines);
  });

  // Part seconds are dropped, so 59,999 ms stays at 59; 754 s is 12 minutes and 34 seconds.
  // Negative time is clamped to zero.
  it.each([
    [0, "00:00"],
    [59_999, "00:59"],
    [754_000, "12:34"],
    [3_600_000, "1:00:00"],
    [36_061_000, "10:01:01"],
    [-5, "00:00"],
  ])("writes %i ms of circuit as %s", (ms, text) => {
    expect(circuitTimeText(ms)).toBe(text);
  });
});
