/**
 * Runs a circuit on the page stack: each station's reading and encounter pages, the changeover
 * between stations, and the summary, all above the page the circuit started from. The back action
 * on any of them asks whether to end the circuit; each station's start leaves a note, so that a
 * circuit cut off by a reload can go on with that station.
 */
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import type { AudioPlayer } from "../../platform/audioPlayer";
import { sayPrompt, spokenPrompts } from "../../core/utils/bellPrompts";
import { platform } from "../../platform/platform";
import type { Navigator, Route, RouteSpec } from "../../toolkit/Navigator";
import { screenPage, type StatefulScreen } from "../../toolkit/StatefulScreen";
import { Duration } from "../../time/Duration";
import { ThirdScreen, beginReading, readingPage } from "../ThirdScreen";
import { ChangeoverScreen } from "./ChangeoverScreen";
import type { CircuitRun } from "./circuitRun";
import { CircuitSummary } from "./CircuitSummary";
import { dropCircuitNote, keepCircuitNote } from "./circuitSettings";
import type { StationInCircuit } from "./stationInCircuit";

export class CircuitDriver {
  /**
   * `run` shown above `base`, the route the circuit returns to when it is ended; `keys` name the
   * stations' tasks in the note.
   */
  constructor(
    private readonly navigator: Navigator,
    private readonly base: Route,
    private readonly run: CircuitRun,
    private readonly keys: readonly string[],
  ) {}

  /** Rings the begin bells of the stations after the first, as their readings begin. */
  private beginPlayer: AudioPlayer | undefined;

  /** Opens the reading of the run's station; call inside the tap that starts it. */
  start(): void {
    this.showReading(true);
  }

  /** Ends the circuit where it stands: its pages close and nothing is left to go on with. */
  end(): void {
    dropCircuitNote();
    this.navigator.removeAllAbove(this.base);
  }

  /**
   * The running station's reading, its bell asked for before its page is made: the first in the
   * tap that starts the circuit, a later one as the changeover ends.
   */
  private showReading(first = false): void {
    const { run } = this;
    const { beginRang } = beginReading(
      run.times.readSeconds,
      (this.beginPlayer ??= platform().audioPlayers.create()),
    );
    this.keepNote();
    const { times, task } = run;
    const reading = new ThirdScreen(
      times.hideTimer,
      Duration.of({ seconds: times.readSeconds }),
      Duration.of({ seconds: times.caseSeconds }),
      task.text,
      task.imagePath === null ? undefined : { path: task.imagePath },
      this.station(beginRang),
    );
    // A later one builds at once: built in the background, it would show the page under it first.
    const page = first ? readingPage(reading) : screenPage(reading, "reading");
    this.navigator.removeAllAbove(this.base);
    void this.navigator.push(this.asking(page));
  }

  /** Where the run stands, for the next start should this page not see the circuit's end. */
  private keepNote(): void {
    const { run } = this;
    keepCircuitNote({ keys: [...this.keys], times: run.times, progress: run.progress });
  }

  /** The running station's handle for its pages; what a station no longer running says is ignored. */
  private station(beginRang: boolean): StationInCircuit {
    const { run } = this;
    const index = run.station;
    const current = () => run.station === index;
    return {
      label: run.label,
      readingStartedAtMs: run.phaseStartedAtMs,
      beginRang,
      readingEnded: (atMs, cutShort) => current() && run.readingEnded(atMs, cutShort),
      paused: () => current() && run.paused(),
      encounterEnded: (atMs, early) => {
        if (current() && run.phase === "encounter") this.afterEncounter(atMs, early);
      },
      page: (spec) => this.asking(spec),
    };
  }

  private afterEncounter(atMs: number, early: boolean): void {
    const next = this.run.encounterEnded(atMs, early);
    if (next === "reading") this.showReading();
    else if (next === "changeover") {
      // Said in the place of the sentence of the bell just asked for, the encounter's last.
      sayPrompt(spokenPrompts.next, spokenPrompts.nextStation);
      this.keepNote();
      this.showPage(this.changeover(), "changeover");
    } else this.showSummary();
  }

  private changeover(): ChangeoverScreen {
    const { run } = this;
    return new ChangeoverScreen(
      run.times.changeoverSeconds,
      run.phaseStartedAtMs,
      run.nextLabel ?? "",
      (atMs) => {
        if (run.phase !== "changeover") return;
        run.changeoverEnded(atMs);
        this.showReading();
      },
    );
  }

  private showSummary(): void {
    dropCircuitNote();
    this.navigator.removeAllAbove(this.base);
    const { run } = this;
    const summary = new CircuitSummary(run.tasks, run.records, run.totalMs ?? 0);
    // The circuit is over: its summary goes back as any page does.
    void this.navigator.push(screenPage(summary, "circuit summary"));
  }

  private showPage(screen: StatefulScreen, name: string): void {
    this.navigator.removeAllAbove(this.base);
    void this.navigator.push(this.asking(screenPage(screen, name)));
  }

  /** `page` with a back action that asks whether to end the circuit. */
  private asking(page: RouteSpec): RouteSpec {
    return { ...page, onBack: () => this.askToEnd() };
  }

  private askToEnd(): void {
    const { navigator } = this;
    const dialog = navigator.pushRoute({
      kind: "dialog",
      name: "end circuit",
      label: "End the circuit?",
      barrierDismissible: true,
      build: () => (
        <>
          <DialogTitle>End the circuit?</DialogTitle>
          <DialogContent>
            <DialogContentText>
              Ending it stops this station and the ones after it. The timer goes on while you
              decide.
            </DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => this.end()}>End</Button>
            <Button onClick={() => navigator.removeRoute(dialog)}>Go on</Button>
          </DialogActions>
        </>
      ),
    });
  }
}

/** The frame source's clock, which every count of a circuit reads. */
export const circuitClock = (): number => platform().frameSource.now();
