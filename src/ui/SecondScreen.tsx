/** Timer Settings: the two durations, the task text and picture, and the hide option of one station. */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import AddAPhotoIcon from "@mui/icons-material/AddAPhoto";
import ClearIcon from "@mui/icons-material/Clear";
import FormatListNumberedIcon from "@mui/icons-material/FormatListNumbered";
import HistoryIcon from "@mui/icons-material/History";
import type { CSSProperties, ReactNode } from "react";
import { secondaryColor } from "../colors";
import { CommonUi } from "../core/components/commonUi";
import { Toast } from "../core/components/Toast";
import { UserManager } from "../core/mangers/UserManager";
import { ImageHelper } from "../core/utils/ImageHelper";
import { primeBellPrompts } from "../core/utils/bellPrompts";
import { removeUnusedPictures } from "../core/utils/pictureCleanup";
import { namePicture } from "../core/utils/picturesInUse";
import { Qustions } from "../res/Qustions";
import { taskNotKeptMessage } from "../res/storageMessages";
import { keepTask } from "../res/taskBox";
import { ScreenState, StatefulScreen, screenPage } from "../toolkit/StatefulScreen";
import { TextEditingController } from "../toolkit/TextEditingController";
import type { TextEditorProps } from "../toolkit/TextEditor";
import { later } from "../toolkit/later";
import { FollowingContent } from "../toolkit/FollowingContent";
import { Duration } from "../time/Duration";
import { Utils } from "../utils/Utils";
import { ThirdScreen, beginReading, onceSounding, readingPage } from "./ThirdScreen";
import { PicturePanel } from "./PicturePanel";
import type { AudioPlayer } from "../platform/audioPlayer";
import { platform } from "../platform/platform";
import type { PictureReference } from "../platform/pictureFiles";
import { PlainButton } from "../toolkit/plainControls";
import { TitleBar } from "./TitleBar";
import { BellOptions } from "./BellOptions";
import { CheckRow, FilledButton } from "../core/components/controls";
import { StorageNotice } from "./StorageNotice";
import { showTaskHistory } from "./taskHistory";

const readLabel = "Read Question Time";
const caseLabel = "Case encounter time";
const questionMaxRows = 10;

// The text editor's code is most of this screen's: it loads apart, and the page's top shows first.
const TextEditor = later<TextEditorProps>(() =>
  import("../toolkit/TextEditor").then((module) => ({ default: module.TextEditor })),
);

export const defaultReadDuration = Duration.of({ seconds: 90 });
export const defaultCaseDuration = Duration.of({ seconds: 480 });

const styles = {
  body: { flex: 1, overflowY: "auto", padding: "16px 16px 0" },
} satisfies Record<string, CSSProperties>;

// The row's icons are drawn large, before their labels.
const bigIcon = { "& .MuiButton-startIcon > :first-of-type": { fontSize: 35 } } as const;
const bigIconStyle = { fontSize: 35 } as const;

export class SecondScreen extends StatefulScreen {
  createState(): _SecondScreenState {
    return new _SecondScreenState();
  }
}

export class _SecondScreenState extends ScreenState<SecondScreen> {
  image: PictureReference | undefined = undefined;
  private releaseImage = () => {};
  readonly questionController = new TextEditingController();
  hideTimer = false;
  readDuration = UserManager.readTimer ?? defaultReadDuration;
  caseDuration = UserManager.caseTimer ?? defaultCaseDuration;
  questionText = "";
  /** Rings the begin bell of the readings started here. */
  private beginPlayer: AudioPlayer | undefined;
  /** A reading was begun here and its page is still to come: another Start does nothing. */
  private opening = false;

  build() {
    return (
      <>
        <TitleBar title="Timer Settings" context={this.context} />
        {/* Plain, as the title bar: the page's first frame inserts no MUI style. */}
        <div style={styles.body}>
          <FollowingContent code={TextEditor.load}>
            {/* Here, where tasks are made, rather than at start, where it would go unread. */}
            <StorageNotice />
            <Typography variant="subtitle1" component="h2">
              {readLabel}
            </Typography>
            {this._timeText(
              "reading",
              Utils.durationToString(this.readDuration),
              () =>
                CommonUi.showDialogDuration(this.readDuration, this.context, this.applyRead, {
                  label: readLabel,
                }),
              () => this.applyRead(undefined),
              readLabel,
            )}
            <TextEditor
              controller={this.questionController}
              label="Question text"
              hint="Add Question text"
              maxLines={questionMaxRows}
              outlineColor={secondaryColor}
              onChange={(text) => (this.questionText = text)}
              sx={{ my: 2, background: "#fff" }}
            />
            <Box sx={{ display: "flex", justifyContent: "space-evenly" }}>
              <Button startIcon={<AddAPhotoIcon />} sx={bigIcon} onClick={() => this.addImage()}>
                Add Image
              </Button>
              {/* Plain: MUI's ripple, at its first use, would hold up the tap that opens History. */}
              <PlainButton
                variant="text"
                startIcon={<HistoryIcon style={bigIconStyle} />}
                onClick={() => showTaskHistory(this.context, this.applyRecord)}
              >
                From History
              </PlainButton>
            </Box>
            {this.image && (
              <PicturePanel image={this.image} maxScale={{ covered: 1 }}>
                <Button
                  startIcon={<ClearIcon />}
                  onClick={() => this.setState(() => this.attachImage(undefined))}
                  sx={{
                    position: "absolute",
                    bottom: 8,
                    left: "50%",
                    transform: "translateX(-50%)",
                    whiteSpace: "nowrap",
                    background: "rgba(255, 255, 255, 0.85)",
                    "&:hover": { background: "rgba(255, 255, 255, 0.95)" },
                  }}
                >
                  Remove Image
                </Button>
              </PicturePanel>
            )}
            <Typography variant="subtitle1" component="h2" sx={{ mt: 2 }}>
              {caseLabel}
            </Typography>
            {this._timeText(
              "encounter",
              Utils.durationToString(this.caseDuration),
              () =>
                CommonUi.showDialogDuration(this.caseDuration, this.context, this.applyCase, {
                  label: caseLabel,
                }),
              () => this.applyCase(undefined),
              caseLabel,
            )}
            {this.checkbox(this.hideTimer, (value) =>
              this.setState(() => (this.hideTimer = value)),
            )}
            <BellOptions />
            <Box
              sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1 }}
              style={{ paddingTop: 16, paddingBottom: 120 }}
            >
              <FilledButton minWidth={300} pressesOnRelease onClick={() => this._start()}>
                Start
              </FilledButton>
              <Button
                startIcon={<FormatListNumberedIcon />}
                sx={bigIcon}
                onClick={() => this.openCircuit()}
              >
                Circuit
              </Button>
            </Box>
          </FollowingContent>
        </div>
      </>
    );
  }

  /** A duration row; `rowLabel` tells its two buttons apart from the other row's. */
  _timeText(
    name: string,
    text: string,
    onEdit: () => void,
    onReset: () => void,
    rowLabel: string,
  ): ReactNode {
    return (
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Typography data-testid={`${name}-time`} sx={{ fontSize: 28, fontWeight: 700, mr: 1 }}>
          {text}
        </Typography>
        <Button onClick={onEdit} aria-label={`Edit ${rowLabel}`}>
          Edit
        </Button>
        <Button onClick={onReset} aria-label={`Reset ${rowLabel}`}>
          Reset
        </Button>
      </Box>
    );
  }

  /** The check box for hiding the timer, and its text. */
  checkbox(value: boolean, onChanged: (value: boolean) => void): ReactNode {
    return <CheckRow label="Hide the timer" checked={value} onChange={onChanged} />;
  }

  private addImage(): void {
    new ImageHelper((file) => {
      this.attachImage({ path: file.path });
      this.setState();
    }, this.context).selectImage();
  }

  /** A task taken back from the history: its text, and its picture when it has one. */
  private readonly applyRecord = (record: Qustions): void => {
    this.setState(() => {
      this.questionController.text = record.text;
      this.questionText = record.text;
      if (record.imagePath !== null) this.attachImage({ path: record.imagePath });
    });
  };

  override dispose(): void {
    this.releaseImage();
  }

  /** Sets `image`, naming it while it is attached; a picture let go may be left unnamed. */
  private attachImage(image: PictureReference | undefined): void {
    if (image?.path === this.image?.path) return;
    this.releaseImage();
    this.releaseImage = image ? namePicture(image.path) : () => {};
    const hadOne = this.image !== undefined;
    this.image = image;
    if (hadOne) void removeUnusedPictures();
  }

  /** Stores a picked reading time (none: back to the default) and shows it. */
  private readonly applyRead = (duration: Duration | undefined): void =>
    this.setState(() => {
      UserManager.instance.setReadTimer(duration);
      this.readDuration = duration ?? defaultReadDuration;
    });

  /** Stores a picked encounter time (none: back to the default) and shows it. */
  private readonly applyCase = (duration: Duration | undefined): void =>
    this.setState(() => {
      UserManager.instance.setCaseTimer(duration);
      this.caseDuration = duration ?? defaultCaseDuration;
    });

  /** Opens the reading phase with what was set here, and files a new task text. */
  _start(): void {
    if (this.opening) return;
    const { sounding, ...start } = beginReading(
      this.readDuration.inSeconds,
      (this.beginPlayer ??= platform().audioPlayers.create()),
    );
    primeBellPrompts();
    if (this.questionText.length > 0) {
      const text = this.questionText;
      const picture = this.image?.path ?? null;
      // In a task of its own: writing a long text down takes a while, and the tap stays short.
      setTimeout(() => this.fileQuestion(text, picture));
    }
    const reading = new ThirdScreen(
      this.hideTimer,
      this.readDuration,
      this.caseDuration,
      this.questionText,
      this.image,
      undefined,
      start,
    );
    this.opening = true;
    onceSounding(sounding, () => {
      this.opening = false;
      void this.context.navigator.push(readingPage(reading));
    });
  }

  /** Opens the Circuit page with this screen's times, hide option, task and picture. */
  private openCircuit(): void {
    const { hideTimer, readDuration, caseDuration, questionText, image } = this;
    const setUp = { hideTimer, readDuration, caseDuration, questionText, image };
    void import("./circuit/CircuitScreen").then(({ CircuitScreen }) =>
      this.context.navigator.push(screenPage(new CircuitScreen(setUp), "circuit")),
    );
  }

  private fileQuestion(text: string, picture: string | null): void {
    const record = new Qustions(text, picture);
    // Not waited for: the station starts at once, and a task not kept is said over it.
    keepTask(record).catch((error: unknown) => {
      console.error("The task was not kept:", error);
      const message = taskNotKeptMessage(error);
      if (message) Toast.show(message, this.context);
    });
  }
}
