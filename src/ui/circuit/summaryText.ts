/** The summary's sentences for how a circuit ran. */
import type { StationRecord } from "./circuitRun";

/** How a station's reading and encounter ran, one line each. */
export function phaseLines(record: StationRecord): [reading: string, encounter: string] {
  const paused = (text: string, wasPaused: boolean) => (wasPaused ? `${text}, paused` : text);
  return [
    paused(
      record.readingCutShort ? "Reading: cut short by Enter the Room" : "Reading: as set",
      record.readingPaused,
    ),
    paused(
      record.encounterEndedEarly ? "Encounter: ended early with Finish" : "Encounter: as set",
      record.encounterPaused,
    ),
  ];
}

/** A circuit's whole time in whole seconds: MM:SS, with hours before them once there are any. */
export function circuitTimeText(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const two = (n: number) => String(n).padStart(2, "0");
  const hours = Math.floor(total / 3600);
  const rest = `${two(Math.floor(total / 60) % 60)}:${two(total % 60)}`;
  return hours > 0 ? `${hours}:${rest}` : rest;
}
