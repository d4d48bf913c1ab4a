/** The reading phase: the reading count with the begin bell, the task, and the way into the room. */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { primaryColor } from "../colors";
import { CommonUi } from "../core/components/commonUi";
import { CountdownRing } from "../core/components/CountdownRing";
import { CountdownRingController } from "../core/components/CountdownRingController";
import type { CountEnd } from "../core/components/CountdownRingState";
import type { AudioPlayer } from "../platform/audioPlayer";
import { platform } from "../platform/platform";
import type { RouteSpec } from "../toolkit/Navigator";
import { ScreenState, StatefulScreen, screenPage } from "../toolkit/StatefulScreen";
import type { Duration } from "../time/Duration";
import { ForthScreen } from "./ForthScreen";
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
import { beginCue, enterCue } from "../res/bellSounds";
import { TitleBar } from "./TitleBar";
import { beginStation } from "./stationRun";
import { StationLabel, type StationInCircuit } from "./circuit/stationInCircuit";

/** How a reading began: when its count started, and whether its begin bell was asked for then. */
export interface ReadingStart {
  /** On the frame source's clock. */
  atMs: number;
  beginRang: boolean;
}

/** A reading begun in a tap: how it began, and when its bell sounds. */
export interface BegunReading extends ReadingStart {
  /** Settles once the begin bell sounds or is refused; at once when it rings none. */
  sounding: Promise<void>;
}

/**
 * Begins a reading of `readSeconds` now, in the tap that starts it: its begin bell is asked for
 * at once, before the reading's page is made or built, for the sound starts the sooner the less
 * the tap does before it asks (WebKit starts a sound outside a tap only on an element that a tap
 * unlocked). A reading of no time rings none.
 */
export function beginReading(readSeconds: number, player: AudioPlayer): BegunReading {
  const atMs = platform().frameSource.now();
  const beginRang = readSeconds > 0;
  const sounding = beginRang
    ? player.play(beginCue).catch((error: unknown) => console.error("No begin bell:", error))
    : Promise.resolve();
  return { atMs, beginRang, sounding };
}

/** How long a page waits for its bell to sound before it builds all the same. */
const bellWaitMs = 250;

/**
 * Runs `build` once the bell asked for has started to sound, or after a moment at most: a sound
 * starts in several steps on the page's thread, each held up by a long build.
 */
export function onceSounding(sounding: Promise<void>, build: () => void): void {
  const { frameSource } = platform();
  let built = false;
  const once = () => {
    if (built) return;
    built = true;
    frameSource.clearTimer(timer);
    build();
  };
  const timer = frameSource.setTimer(bellWaitMs, once);
  void sounding.then(once);
}

export class ThirdScreen extends StatefulScreen {
  constructor(
    readonly hideTimer: boolean,
    readonly readDuration: Duration,
    readonly caseDuration: Duration,
    readonly questionText: string,
    readonly image: PictureReference | undefined,
    /** The circuit this station runs in, if any; it says how the reading began. */
    readonly station?: StationInCircuit,
    /** How a single station's reading began; none: as its page starts. */
    readonly start?: ReadingStart,
  ) {
    super();
  }

  createState(): _ThirdScreenState {
    return new _ThirdScreenState();
  }
}

export class _ThirdScreenState extends ScreenState<ThirdScreen> {
  hideTimer = false;
  timerShown = true;
  readDuration!: Duration;
  caseDuration!: Duration;
  questionText = "";
  seconds = 0;
  paused = false;
  readonly ringController = new CountdownRingController();
  readonly player = platform().audioPlayers.create();
  /** Rings the encounter's bell, apart from the begin bell, which may still be sounding. */
  private enterPlayer: AudioPlayer | undefined;
  /** When the page opened, on the frame source's clock: the reading count starts then. */
  openedAtMs = 0;
  /** Whether the count's first start is still to come; its bell rang as the page opened. */
  private bellRangAtOpen = false;

  /** Names the picture while the page lives, so the clean-up leaves it. */
  private releaseImage = () => {};

  override initState(): void {
    if (this.screen.image) this.releaseImage = namePicture(this.screen.image.path);
    beginStation();
    this.hideTimer = this.screen.hideTimer;
    this.readDuration = this.screen.readDuration;
    this.caseDuration = this.screen.caseDuration;
    this.questionText = this.screen.questionText;
    this.seconds = this.readDuration.inSeconds;
    const now = platform().frameSource.now();
    const { station, start } = this.screen;
    // In a circuit the reading began when the phase before it ended, on the circuit's clock.
    this.openedAtMs = Math.min(station?.readingStartedAtMs ?? start?.atMs ?? now, now);
    // The count's first start rings no bell of its own: the tap that began the reading rang it,
    // or, opened otherwise, its page does here. A count of no time rings none.
    if (this.seconds > 0) {
      this.bellRangAtOpen = true;
      if (!(station?.beginRang ?? start?.beginRang)) void this.playLocal();
    }
  }

  override dispose(): void {
    this.releaseImage();
  }

  /** Rings the begin bell; completes when the player has accepted the request. */
  playLocal(): Promise<void> {
    return this.player.play(beginCue);
  }

  build() {
    const { screenWidth } = this.context;
    const covered = this.hideTimer || !this.timerShown;
    return (
      <>
        <TitleBar title="Read Question Time" context={this.context} />
        <ScrollColumn>
          {this.screen.station && <StationLabel label={this.screen.station.label} />}
          <Box sx={{ display: "flex", justifyContent: "space-between", px: 1 }}>
            {this.hideTimer ? <span /> : <Button onClick={() => this.editReadTime()}>Edit</Button>}
            <Button onClick={() => this.setState(() => (this.timerShown = !this.timerShown))}>
              {this.timerShown ? "Hide Timer" : "Show Timer"}
            </Button>
          </Box>
          <TimerArea
            covered={covered}
            paused={this.paused}
            screenWidth={screenWidth}
            onPauseResume={() => this.pauseResume()}
            ring={
              <CountdownRing
                {...ringLook(screenWidth)}
                fullSeconds={this.seconds}
                controller={this.ringController}
                startedAtMs={this.openedAtMs}
                onCountStart={() => this.countStarted()}
                onTwoMinutesLeft={() => {}}
                onCountEnd={(end) => this.readingTimeUp(end)}
              />
            }
          />
          <QuestionHeading />
          <Box
            {...taskBoxA11y}
            sx={{
              height: 200,
              mx: 2,
              border: `1px solid ${primaryColor}`,
              borderRadius: "16px",
              overflowY: "auto",
              display: "flex",
              p: 1,
            }}
          >
            <TaskText>{this.questionText || "No Question Added"}</TaskText>
          </Box>
          {this.screen.image && (
            <PicturePanel image={this.screen.image} maxScale={{ contained: 2 }} />
          )}
          <Box sx={{ height: 16, flexShrink: 0 }} />
          <FilledButton minWidth={100} onClick={() => this.enterTheRoom()}>
            Enter the Room
          </FilledButton>
          <Box sx={{ height: 120, flexShrink: 0 }} />
        </ScrollColumn>
      </>
    );
  }

  private countStarted(): void {
    if (this.bellRangAtOpen) this.bellRangAtOpen = false;
    else void this.playLocal();
  }

  private readingTimeUp(end: CountEnd): void {
    this.screen.station?.readingEnded(end.dueMs, false);
    void this.openEncounter(end.dueMs);
  }

  /**
   * The encounter begins at `countStartedAtMs`; its bell is asked for before its page builds,
   * which takes longer than a frame. A count of no time rings none.
   */
  private openEncounter(countStartedAtMs: number): Promise<void> {
    const { image, station } = this.screen;
    const rings = this.caseDuration.inSeconds > 0;
    if (rings) void (this.enterPlayer ??= platform().audioPlayers.create()).play(enterCue);
    const encounter = new ForthScreen(
      this.caseDuration,
      this.questionText,
      image,
      countStartedAtMs,
      station,
      rings,
    );
    // Built in the background, in slices: the bell's start is not held up behind it.
    const page = { ...screenPage(encounter, "encounter"), buildsInBackground: true };
    return this.context.navigator.push(station ? station.page(page) : page);
  }

  private pauseResume(): void {
    this.setState(() => {
      if (this.paused) this.ringController.resume();
      else {
        this.ringController.pause();
        this.screen.station?.paused();
      }
      this.paused = !this.paused;
    });
  }

  private editReadTime(): void {
    CommonUi.showDialogDuration(this.readDuration, this.context, () => {}, {
      label: "Read Question Time",
      onDone: (duration) =>
        this.setState(() => {
          if (duration) this.readDuration = duration;
          this.seconds = this.readDuration.inSeconds;
          this.ringController.restart(this.seconds);
        }),
    });
  }

  private enterTheRoom(): void {
    const now = platform().frameSource.now();
    this.screen.station?.readingEnded(now, true);
    const encounter = this.openEncounter(now);
    this.ringController.pause();
    void encounter.then(() => this.ringController.resume());
  }
}

/** The page of a reading phase: it builds after the tap that opens it, so that tap stays short. */
export function readingPage(reading: ThirdScreen): RouteSpec {
  return { ...screenPage(reading, "reading"), buildsInBackground: true };
}
