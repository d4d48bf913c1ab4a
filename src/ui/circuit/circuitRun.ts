/**
 * The run of a circuit: which station, which phase, and when each phase began, all on one clock
 * (the frame source's). Each phase begins at the instant the one before it ended, not when its
 * page happened to build, so no station shifts the next.
 */

/** A station's task as the run hands it to its pages. */
export interface StationTask {
  text: string;
  imagePath: string | null;
}

/** The times of every station of a circuit, in whole seconds, and the hide option. */
export interface CircuitTimes {
  readSeconds: number;
  caseSeconds: number;
  changeoverSeconds: number;
  hideTimer: boolean;
}

export type CircuitPhase = "reading" | "encounter" | "changeover" | "summary";

/** How one station's phases ran, for the summary. */
export interface StationRecord {
  /** Whether "Enter the Room" cut the reading short. */
  readingCutShort: boolean;
  readingPaused: boolean;
  /** Whether "Finish" ended the encounter before its time. */
  encounterEndedEarly: boolean;
  encounterPaused: boolean;
}

/** Where an interrupted circuit stood: enough to go on with its station from the beginning. */
export interface CircuitProgress {
  /** The station to run next, from 0. */
  station: number;
  /** How the stations before it ran. */
  records: readonly StationRecord[];
  /** How long the circuit had run before that station began. */
  earlierMs: number;
}

const freshRecord = (): StationRecord => ({
  readingCutShort: false,
  readingPaused: false,
  encounterEndedEarly: false,
  encounterPaused: false,
});

/** The label of station `index` (from 0) of `count`: "Station 2 of 5". */
export function stationLabel(index: number, count: number): string {
  return `Station ${index + 1} of ${count}`;
}

export class CircuitRun {
  private _station: number;
  private _phase: CircuitPhase = "reading";
  private _phaseStartedAtMs: number;
  private readonly _records: StationRecord[];
  /** When this run (not an interrupted one before it) began its first station. */
  private readonly _startedAtMs: number;
  private readonly _earlierMs: number;
  private _endedAtMs: number | null = null;
  /** When the running station's reading began. */
  private _stationStartedAtMs: number;

  /**
   * A run of `tasks` whose first reading begins at `startedAtMs`, or that goes on from where an
   * interrupted one stood.
   */
  constructor(
    readonly tasks: readonly StationTask[],
    readonly times: CircuitTimes,
    startedAtMs: number,
    from: CircuitProgress = { station: 0, records: [], earlierMs: 0 },
  ) {
    if (tasks.length === 0) throw new RangeError("A circuit needs at least one station");
    this._station = Math.min(Math.max(0, from.station), tasks.length - 1);
    this._records = from.records.slice(0, this._station).map((r) => ({ ...r }));
    while (this._records.length < this._station) this._records.push(freshRecord());
    this._records.push(freshRecord());
    this._startedAtMs = this._phaseStartedAtMs = this._stationStartedAtMs = startedAtMs;
    this._earlierMs = Math.max(0, from.earlierMs);
  }

  /** The running station, from 0. */
  get station(): number {
    return this._station;
  }

  get phase(): CircuitPhase {
    return this._phase;
  }

  /** When the current phase began, on the run's clock. */
  get phaseStartedAtMs(): number {
    return this._phaseStartedAtMs;
  }

  get task(): StationTask {
    return this.tasks[this._station]!;
  }

  get isLastStation(): boolean {
    return this._station === this.tasks.length - 1;
  }

  /** "Station 2 of 5" for the running station. */
  get label(): string {
    return stationLabel(this._station, this.tasks.length);
  }

  /** "Station 3 of 5" for the station after this one; undefined at the last. */
  get nextLabel(): string | undefined {
    return this.isLastStation ? undefined : stationLabel(this._station + 1, this.tasks.length);
  }

  /** How the stations ran so far, the running one included. */
  get records(): readonly StationRecord[] {
    return this._records;
  }

  /** The whole circuit's time, once it has ended; earlier runs of it included. */
  get totalMs(): number | null {
    return this._endedAtMs === null ? null : this._earlierMs + this._endedAtMs - this._startedAtMs;
  }

  /**
   * Where the run stands, for a note that lets it go on after a reload: its station anew, or in
   * a changeover the next one, as from the changeover's end.
   */
  get progress(): CircuitProgress {
    if (this._phase === "changeover") {
      const nextAtMs = this._phaseStartedAtMs + this.times.changeoverSeconds * 1000;
      return {
        station: this._station + 1,
        records: this._records.slice(0, this._station + 1),
        earlierMs: this._earlierMs + nextAtMs - this._startedAtMs,
      };
    }
    return {
      station: this._station,
      records: this._records.slice(0, this._station),
      earlierMs: this._earlierMs + this._stationStartedAtMs - this._startedAtMs,
    };
  }

  /** The reading ended at `atMs`: by itself, or cut short by "Enter the Room". */
  readingEnded(atMs: number, cutShort: boolean): void {
    if (this._phase !== "reading") return;
    this._record.readingCutShort = cutShort;
    this._begin("encounter", atMs);
  }

  /** The running phase's count was paused. */
  paused(): void {
    if (this._phase === "reading") this._record.readingPaused = true;
    else if (this._phase === "encounter") this._record.encounterPaused = true;
  }

  /**
   * The encounter ended at `atMs`, by itself or early by "Finish". What comes next: the
   * changeover, the next reading straight away when the changeover takes no time, or the summary.
   */
  encounterEnded(atMs: number, early: boolean): CircuitPhase {
    if (this._phase !== "encounter") return this._phase;
    this._record.encounterEndedEarly = early;
    if (this.isLastStation) {
      this._phase = "summary";
      this._endedAtMs = atMs;
    } else if (this.times.changeoverSeconds > 0) {
      this._begin("changeover", atMs);
    } else {
      this._nextStation(atMs);
    }
    return this._phase;
  }

  /** The changeover ended at `atMs`: the next station's reading begins then. */
  changeoverEnded(atMs: number): void {
    if (this._phase === "changeover") this._nextStation(atMs);
  }

  private get _record(): StationRecord {
    return this._records[this._station]!;
  }

  private _nextStation(atMs: number): void {
    this._station += 1;
    this._records.push(freshRecord());
    this._stationStartedAtMs = atMs;
    this._begin("reading", atMs);
  }

  private _begin(phase: CircuitPhase, atMs: number): void {
    this._phase = phase;
    this._phaseStartedAtMs = atMs;
  }
}
