/**
 * What the settings store keeps of circuits: the list of stations (each named by its task), the
 * changeover time, and the note a running circuit leaves so that it can go on after a reload.
 * Stored values are outside input: anything malformed reads as absent.
 */
import { UserManager } from "../../core/mangers/UserManager";
import type { CircuitProgress, CircuitTimes, StationRecord } from "./circuitRun";

const stationsKey = "circuit";
const changeoverKey = "circuitChangeover";
const noteKey = "circuitNote";

export const defaultChangeoverSeconds = 60;
/** The wheels pick up to 59:59. */
const maxSeconds = 59 * 60 + 59;
/** More stations than any exam day has; a longer stored list is damaged. */
export const maxStations = 100;

/**
 * A short name of a task by its text, which is what tells kept tasks apart: a task text may be
 * long, and the list is kept in a small store.
 */
export function taskKey(text: string): string {
  // Two 32-bit FNV-1a style hashes with different seeds, and the length.
  let a = 0x811c9dc5;
  let b = 0x9747b28c;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193);
    b = Math.imul(b ^ c, 0x5bd1e995);
    b ^= b >>> 15;
  }
  return `${text.length.toString(36)}.${(a >>> 0).toString(36)}.${(b >>> 0).toString(36)}`;
}

function parse(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const prefs = () => UserManager.instance.prefs;

function isKeyList(value: unknown): value is string[] {
  return (
    Array.isArray(value) &&
    value.length <= maxStations &&
    value.every((key) => typeof key === "string" && key.length <= 40)
  );
}

/** The kept stations' task keys, in order; none when nothing (or nothing readable) is kept. */
export function keptStationKeys(): string[] {
  const value = parse(prefs().getString(stationsKey));
  return isKeyList(value) ? value : [];
}

/** Keeps the stations' task keys; the write is not waited for. */
export function keepStationKeys(keys: readonly string[]): void {
  UserManager.instance.setString(stationsKey, keys.length ? JSON.stringify(keys) : undefined);
}

function wholeSeconds(value: unknown): number | undefined {
  return typeof value === "number" && Number.isInteger(value) && value >= 0 && value <= maxSeconds
    ? value
    : undefined;
}

/** The changeover time in whole seconds: the kept one, else a minute. */
export function changeoverSeconds(): number {
  const text = prefs().getString(changeoverKey);
  const seconds = text !== undefined && /^[0-9]{1,4}$/.test(text) ? Number(text) : undefined;
  return wholeSeconds(seconds) ?? defaultChangeoverSeconds;
}

/** Keeps the changeover time; the write is not waited for. */
export function keepChangeoverSeconds(seconds: number): void {
  UserManager.instance.setString(changeoverKey, String(wholeSeconds(seconds) ?? 0));
}

/** What a running circuit leaves behind, so that the next start can offer to go on with it. */
export interface CircuitNote {
  keys: string[];
  times: CircuitTimes;
  progress: CircuitProgress;
}

function isRecord(value: unknown): value is StationRecord {
  if (typeof value !== "object" || value === null) return false;
  const r = value as Record<string, unknown>;
  return ["readingCutShort", "readingPaused", "encounterEndedEarly", "encounterPaused"].every(
    (field) => typeof r[field] === "boolean",
  );
}

function readNote(value: unknown): CircuitNote | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const { keys, times, progress } = value as Record<string, unknown>;
  if (!isKeyList(keys) || keys.length === 0) return undefined;
  if (typeof times !== "object" || times === null) return undefined;
  if (typeof progress !== "object" || progress === null) return undefined;
  const t = times as Record<string, unknown>;
  const p = progress as Record<string, unknown>;
  const readSeconds = wholeSeconds(t.readSeconds);
  const caseSeconds = wholeSeconds(t.caseSeconds);
  const changeover = wholeSeconds(t.changeoverSeconds);
  const station = wholeSeconds(p.station);
  const { records, earlierMs } = p;
  if (readSeconds === undefined || caseSeconds === undefined || changeover === undefined) {
    return undefined;
  }
  if (typeof t.hideTimer !== "boolean" || station === undefined || station >= keys.length) {
    return undefined;
  }
  if (!Array.isArray(records) || records.length !== station || !records.every(isRecord)) {
    return undefined;
  }
  if (typeof earlierMs !== "number" || !Number.isFinite(earlierMs) || earlierMs < 0) {
    return undefined;
  }
  return {
    keys,
    times: { readSeconds, caseSeconds, changeoverSeconds: changeover, hideTimer: t.hideTimer },
    progress: { station, records, earlierMs },
  };
}

/** The note of an interrupted circuit, if a readable one is kept. */
export function circuitNote(): CircuitNote | undefined {
  return readNote(parse(prefs().getString(noteKey)));
}

/** Whether a note is kept at all; cheap, for the first screen. */
export function hasCircuitNote(): boolean {
  return prefs().getString(noteKey) !== undefined;
}

/** Keeps the note of the running circuit; the write is not waited for. */
export function keepCircuitNote(note: CircuitNote): void {
  UserManager.instance.setString(noteKey, JSON.stringify(note));
}

/** The circuit ended or was ended: nothing is left to go on with. */
export function dropCircuitNote(): void {
  UserManager.instance.setString(noteKey, undefined);
}
