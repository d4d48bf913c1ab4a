/** The encounter phase: the encounter count with its three bells, the task on request, "Finish". */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { CountdownRing } from "../core/components/CountdownRing";
import { CountdownRingController } from "../core/components/CountdownRingController";
import type { CountEnd } from "../core/components/CountdownRingState";
import { platform } from "../platform/platform";
import { ScreenState, StatefulScreen } from "../toolkit/StatefulScreen";
import type { Duration } from "../time/Duration";
import { namePicture } from "../core/utils/picturesInUse";
import { PicturePanel } from "./PicturePanel";
import type { PictureReference } from "../platform/pictureFiles";
import { FilledButton } from "../core/components/controls";
import {
  QuestionHeading,
  ScrollColumn,
  TaskText,
  TimerArea,
  ringLook,
  taskBoxA11y,
} from "./phaseLayout";
import { enterCue, nextCue, remainingCue } from "../res/bellSounds";
import { TitleBar } from "./TitleBar";
import { claimStationEnd, currentStation } from "./stationRun";
import { StationLabel, type StationInCircuit } from "./circuit/stationInCircuit";

/** Pause after the "Finish" bell has ended, before the station closes. */
export const finishDelayMs = 100;

export class ForthScreen extends StatefulScreen {
  constructor(
    readonly caseDuration: Duration,
    readonly questionText: string,
    readonly image: PictureReference | undefined,
    /** When the encounter count began, if before this page is shown. */
    readonly countStartedAtMs?: number,
    /** The circuit this station runs in, if any. */
    readonly station?: StationInCircuit,
    /** Whether the count's first start has rung its bell already, before this page was built. */
    readonly enterBellRang = false,
  ) {
    super();
  }

  createState(): _ForthScreenState {
    return new _ForthScreenState();
  }
}

export class _ForthScreenState extends ScreenState<ForthScreen> {
  readonly player = platform().audioPlayers.create();
  caseDuration!: Duration;
  questionText = "";
  questionShown = false;
  timerShown = true;
  paused = false;
  readonly ringController = new CountdownRingController();
  seconds = 0;
  /** The station this encounter belongs to. */
  private station = 0;
  private enterBellRang = false;

  /** Names the picture while the page lives, so the clean-up leaves it. */
  private releaseImage = () => {};

  override initState(): void {
    if (this.screen.image) this.releaseImage = namePicture(this.screen.image.path);
    this.station = currentStation();
    this.caseDuration = this.screen.caseDuration;
    this.questionText = this.screen.questionText;
    this.seconds = this.caseDuration.inSeconds;
    this.enterBellRang = this.screen.enterBellRang;
  }

  override dispose(): void {
    this.releaseImage();
  }

  /**
   * Plays `path`; every later end of a sound on this player runs `done`. Each call adds one more
   * completion subscription, kept for the life of the player.
   */
  playLocal(path: string, done?: () => void): Promise<void> {
    this.player.onPlayerComplete(() => done?.());
    return this.player.play(path);
  }

  private get isTopPage(): boolean {
    return this.context.navigator.isTop(this.context.route);
  }

  /**
   * Closes every page above the home screen, or goes on with the circuit, unless this station
   * has ended or another began.
   */
  private endStation(atMs: number, early: boolean): void {
    if (!claimStationEnd(this.station)) return;
    const circuit = this.screen.station;
    if (circuit) circuit.encounterEnded(atMs, early);
    else this.context.navigator.removeAllAboveFirst();
  }

  private async onCountEnd(end: CountEnd): Promise<void> {
    if (this.isTopPage) {
      const bell = this.playLocal(nextCue).catch((error: unknown) => console.error(error));
      // A single station shows home once the bell sounds; a circuit goes on at the bell's
      // instant, on its own clock.
      if (!this.screen.station) await bell;
    }
    this.endStation(end.dueMs, false);
  }

  private countStarted(): void {
    if (this.enterBellRang) this.enterBellRang = false;
    else void this.playLocal(enterCue);
  }

  private finish(): void {
    if (!this.isTopPage) return;
    const endLater = () =>
      setTimeout(() => this.endStation(platform().frameSource.now(), true), finishDelayMs);
    this.playLocal(nextCue, endLater).catch((error: unknown) => {
      // Without the bell there is nothing to wait for; the station still ends.
      console.error(error);
      endLater();
    });
  }

  build() {
    const { screenWidth } = this.context;
    return (
      <>
        <TitleBar title="Case encounter time" context={this.context} />
        <ScrollColumn>
          {this.screen.station && <StationLabel label={this.screen.station.label} />}
          <Box sx={{ display: "flex", justifyContent: "flex-end", px: 1 }}>
            <Button onClick={() => this.setState(() => (this.timerShown = !this.timerShown))}>
              {this.timerShown ? "Hide Timer" : "Show Timer"}
            </Button>
          </Box>
          <TimerArea
            covered={!this.timerShown}
            paused={this.paused}
            screenWidth={screenWidth}
            onPauseResume={() =>
              this.setState(() => {
                if (this.paused) this.ringController.resume();
                else {
                  this.ringController.pause();
                  this.screen.station?.paused();
                }
                this.paused = !this.paused;
              })
            }
            ring={
              <CountdownRing
                {...ringLook(screenWidth)}
                fullSeconds={this.seconds}
                controller={this.ringController}
                startedAtMs={this.screen.countStartedAtMs}
                onCountStart={() => this.countStarted()}
                onTwoMinutesLeft={() => {
                  if (this.isTopPage) void this.playLocal(remainingCue);
                }}
                onCountEnd={(end) => void this.onCountEnd(end)}
              />
            }
          />
          {this._showQustion()}
          <Box sx={{ height: 16, flexShrink: 0 }} />
          <FilledButton minWidth={300} onClick={() => this.finish()}>
            Finish
          </FilledButton>
          <Box sx={{ height: 120, flexShrink: 0 }} />
        </ScrollColumn>
      </>
    );
  }

  _showQustion() {
    const toggle = () => this.setState(() => (this.questionShown = !this.questionShown));
    if (!this.questionShown) {
      return (
        <Box sx={{ display: "flex", justifyContent: "center", mt: 2 }}>
          <FilledButton minWidth={300} onClick={toggle}>
            Show Question
          </FilledButton>
        </Box>
      );
    }
    return (
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
        <QuestionHeading />
        <Box
          {...taskBoxA11y}
          sx={{ height: 200, width: "100%", px: 2, overflowY: "auto", display: "flex" }}
        >
          <TaskText>{this.questionText}</TaskText>
        </Box>
        {this.screen.image && (
          <PicturePanel image={this.screen.image} maxScale={{ contained: 1 }} />
        )}
        <Button onClick={toggle}>Hide Question</Button>
      </Box>
    );
  }
}
