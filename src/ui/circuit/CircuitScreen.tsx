/**
 * The Circuit page: the stations of a mock exam in order, each a kept task; the changeover time;
 * and "Start circuit". The list and the changeover time are kept at once, for later visits.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import AddTaskIcon from "@mui/icons-material/AddTask";
import ArrowDownwardIcon from "@mui/icons-material/ArrowDownward";
import ArrowUpwardIcon from "@mui/icons-material/ArrowUpward";
import DeleteIcon from "@mui/icons-material/Delete";
import HistoryIcon from "@mui/icons-material/History";
import type { ReactNode } from "react";
import { CommonUi } from "../../core/components/commonUi";
import { Toast } from "../../core/components/Toast";
import { primeBellPrompts } from "../../core/utils/bellPrompts";
import { Qustions } from "../../res/Qustions";
import { taskNotKeptMessage } from "../../res/storageMessages";
import { keepTask, openTaskBox, type TaskBox } from "../../res/taskBox";
import { ScreenState, StatefulScreen } from "../../toolkit/StatefulScreen";
import { Duration } from "../../time/Duration";
import { Utils } from "../../utils/Utils";
import type { PictureReference } from "../../platform/pictureFiles";
import { FilledButton } from "../../core/components/controls";
import { TitleBar } from "../TitleBar";
import { CircuitDriver, circuitClock } from "./circuitDriver";
import { CircuitRun } from "./circuitRun";
import {
  changeoverSeconds,
  defaultChangeoverSeconds,
  keepChangeoverSeconds,
  keepStationKeys,
  keptStationKeys,
  maxStations,
} from "./circuitSettings";
import { DragHandle } from "./DragHandle";
import { moved } from "./dragOrder";
import { findTasks, keyedTask, type KeyedTask } from "./findTasks";
import { StationPicture } from "./StationPicture";
import { TaskStart } from "./TaskStart";

/**
 * Lets the user put together a circuit and start it. On opening, the task box is read and the kept
 * station keys are matched to its tasks; from then on the state's own station list is what counts,
 * and each change to it is drawn and then written back as keys. Tasks come in from the picker or
 * from Timer Settings, and both ways end in the same method, which holds the limit on stations.
 * Starting turns the list and the times into a run and hands it to a driver, which works through
 * the page's navigator.
 */
const changeoverLabel = "Changeover time";

/** What Timer Settings holds when it opens the Circuit page. */
export interface CircuitSetUp {
  hideTimer: boolean;
  readDuration: Duration;
  caseDuration: Duration;
  /**
   * Empty when no task is typed; the page still opens, but "Add this task" then only shows a
   * message.
   */
  questionText: string;
  image: PictureReference | undefined;
}

/**
 * The reading and encounter times are shown here but not edited; the changeover time is the only
 * one this page changes.
 */
export class CircuitScreen extends StatefulScreen {
  constructor(readonly setUp: CircuitSetUp) {
    super();
  }

  createState(): CircuitScreenState {
    return new CircuitScreenState();
  }
}

/** A station as the page lists it: its own id keeps its card, and the focus, as it moves. */
interface ListedStation extends KeyedTask {
  id: number;
}

/** A sentence about stations that dropped out, for the top of the page. */
function droppedSentence(count: number): string {
  // Shown only for a count above 0, so there is no wording for none.
  return count === 1
    ? "1 station was taken off the circuit: its task was deleted from History."
    : `${count} stations were taken off the circuit: their tasks were deleted from History.`;
}

/**
 * MUI sizes a start icon by a rule on the child of its wrapper, so a font size on the button
 * itself would not reach the icon.
 */
const bigIcon = { "& .MuiButton-startIcon > :first-of-type": { fontSize: 35 } } as const;

export class CircuitScreenState extends ScreenState<CircuitScreen> {
  /**
   * In circuit order. Empty until the box has been read, and nothing may write the list back
   * before then, or the kept keys would be lost.
   */
  stations: ListedStation[] = [];
  /**
   * Counts up and is not reset while the page lives. The same task can be added twice, so its key
   * could not tell two cards apart; this number can.
   */
  private listed = 0;
  box: TaskBox | undefined;
  /** Set when the tasks could not be read: the kept list then stays as it is. */
  failed = false;
  /**
   * Kept keys whose task was not found: 5 keys and 4 tasks found give 1. It is not reset, so the
   * sentence stays while the page is open.
   */
  dropped = 0;
  changeover = changeoverSeconds();

  override initState(): void {
    openTaskBox().then(
      (box) => {
        const keys = keptStationKeys();
        const found = findTasks(box, keys);
        this.setState(() => {
          this.box = box;
          this.stations = found.map(this.listedStation);
          this.dropped = keys.length - found.length;
        });
        // Relies on setState having run its callback by now, so that `dropped` and `stations` are
        // the new ones. Writing the shorter list back means the next visit does not report the
        // same stations again.
        if (this.dropped > 0) this.keepList();
      },
      (error: unknown) => {
        console.error("The task box could not be opened:", error);
        this.setState(() => (this.failed = true));
      },
    );
  }

  build() {
    const { readDuration, caseDuration } = this.screen.setUp;
    return (
      <>
        <TitleBar title="Circuit" context={this.context} />
        <Box sx={{ flex: 1, overflowY: "auto", px: 2, pt: 2 }}>
          {this.dropped > 0 && (
            <Typography role="status" sx={{ mb: 2 }}>
              {droppedSentence(this.dropped)}
            </Typography>
          )}
          <Typography data-testid="circuit-times">
            {`Read Question Time: ${Utils.durationToString(readDuration)}`}
            <br />
            {`Case encounter time: ${Utils.durationToString(caseDuration)}`}
          </Typography>
          <Typography variant="subtitle1" component="h2" sx={{ mt: 1 }}>
            {changeoverLabel}
          </Typography>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
            <Typography data-testid="changeover-time" sx={{ fontSize: 28, fontWeight: 700, mr: 1 }}>
              {Utils.durationToString(Duration.of({ seconds: this.changeover }))}
            </Typography>
            <Button onClick={() => this.editChangeover()} aria-label={`Edit ${changeoverLabel}`}>
              Edit
            </Button>
            <Button
              onClick={() => this.applyChangeover(defaultChangeoverSeconds)}
              aria-label={`Reset ${changeoverLabel}`}
            >
              Reset
            </Button>
          </Box>
          <Typography variant="subtitle1" component="h2" sx={{ mt: 1 }}>
            Stations
          </Typography>
          {this.buildStations()}
          <Box sx={{ display: "flex", justifyContent: "space-evenly", flexWrap: "wrap", mt: 1 }}>
            <Button startIcon={<HistoryIcon />} sx={bigIcon} onClick={() => this.addFromHistory()}>
              Add from History
            </Button>
            <Button startIcon={<AddTaskIcon />} sx={bigIcon} onClick={() => this.addThisTask()}>
              Add this task
            </Button>
          </Box>
          <Box sx={{ display: "flex", justifyContent: "center", pt: 2, pb: "120px" }}>
            <FilledButton minWidth={300} pressesOnRelease onClick={() => this.startCircuit()}>
              Start circuit
            </FilledButton>
          </Box>
        </Box>
      </>
    );
  }

  private buildStations(): ReactNode {
    // Asked before the box, which stays undefined after a failed opening: the other way round the
    // page would show the loading sign for good.
    if (this.failed) {
      return <Typography>The circuit&apos;s tasks could not be read.</Typography>;
    }
    if (!this.box) return CommonUi.buildLoading(this.context);
    if (this.stations.length === 0) {
      return <Typography>No stations yet: add tasks from History, or this task.</Typography>;
    }
    const count = this.stations.length;
    return (
      <Box component="ol" aria-label="Stations" sx={{ listStyle: "none", m: 0, p: 0 }}>
        {this.stations.map((station, i) => {
          const name = `Station ${i + 1}`;
          return (
            <li key={station.id}>
              <Card elevation={5} sx={{ mb: 1, p: 1 }}>
                <Box sx={{ display: "flex", gap: 1, alignItems: "flex-start" }}>
                  <Typography sx={{ fontWeight: 700, flexShrink: 0 }}>{`${i + 1}.`}</Typography>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <TaskStart text={station.text} />
                  </Box>
                  {station.imagePath !== null && <StationPicture path={station.imagePath} />}
                </Box>
                <Box sx={{ display: "flex", alignItems: "center" }}>
                  <DragHandle index={i} onDrop={(from, to) => this.moveTo(from, to)} />
                  <Box sx={{ flex: 1 }} />
                  <IconButton
                    aria-label={`Move ${name} up`}
                    disabled={i === 0}
                    onClick={() => this.move(i, -1)}
                  >
                    <ArrowUpwardIcon />
                  </IconButton>
                  <IconButton
                    aria-label={`Move ${name} down`}
                    disabled={i === count - 1}
                    onClick={() => this.move(i, 1)}
                  >
                    <ArrowDownwardIcon />
                  </IconButton>
                  <IconButton aria-label={`Remove ${name}`} onClick={() => this.remove(i)}>
                    <DeleteIcon />
                  </IconButton>
                </Box>
              </Card>
            </li>
          );
        })}
      </Box>
    );
  }

  /**
   * An arrow field, so `map` can take it as it is without losing `this`.
   */
  private readonly listedStation = (task: KeyedTask): ListedStation => ({
    ...task,
    id: this.listed++,
  });

  private keepList(): void {
    keepStationKeys(this.stations.map((s) => s.key));
  }

  /**
   * The order matters: keepList reads `stations`, so the change has to be made first. Every edit
   * of the list after loading goes through here, which keeps the page and the stored keys alike.
   */
  private changeList(change: () => void): void {
    this.setState(change);
    this.keepList();
  }

  move(index: number, by: -1 | 1): void {
    const other = index + by;
    // The arrows at the ends are disabled, but the method can be called from elsewhere: with 3
    // stations, index 2 moved by 1 gives 3, which is no place in the list, and nothing changes.
    if (other < 0 || other >= this.stations.length) return;
    this.moveTo(index, other);
  }

  private moveTo(from: number, to: number): void {
    this.changeList(() => (this.stations = moved(this.stations, from, to)));
  }

  remove(index: number): void {
    // Goes by place and not by key, so of two entries of the same task only the chosen one leaves.
    this.changeList(() => (this.stations = this.stations.filter((_, i) => i !== index)));
  }

  /**
   * Takes as many records as there is room for, from the front. With 2 places free and 5 records
   * picked, the message shows and the first 2 are added.
   */
  private add(records: readonly Qustions[]): void {
    const room = maxStations - this.stations.length;
    if (records.length > room) {
      Toast.show(`A circuit holds at most ${maxStations} stations.`, this.context);
    }
    // A kept list longer than the limit makes `room` negative, and slice would then count from the
    // end: slice(0, -1) of 3 records gives 2. The floor of 0 gives none.
    const added = records.slice(0, Math.max(0, room)).map((r) => this.listedStation(keyedTask(r)));
    this.changeList(() => (this.stations = [...this.stations, ...added]));
  }

  private addFromHistory(): void {
    const { box } = this;
    if (!box) return;
    // The picker's code is loaded on the first press. Its choice may come much later, so `add`
    // works out the room from the list as it is by then.
    void import("./TaskPicker").then(({ showTaskPicker }) =>
      showTaskPicker(this.context, box, (records) => this.add(records)),
    );
  }

  /** Keeps the task of Timer Settings as "Start" would, then adds the kept one. */
  addThisTask(): void {
    const { questionText: text, image } = this.screen.setUp;
    if (!this.box) return;
    if (text.length === 0) {
      Toast.show("Type a task on Timer Settings to add it here.", this.context);
      return;
    }
    const box = this.box;
    const record = new Qustions(text, image?.path ?? null);
    // The kept task holds its first picture, as a station started with it would keep.
    const addKept = () => {
      // Adds the box's own record and not the one made above, so that the station matches what is
      // stored. The text must be exactly equal and the first match is taken; without a match
      // nothing is added.
      for (let i = 0; i < box.length; i++) {
        if (box.getAt(i).text === record.text) return this.add([box.getAt(i)]);
      }
    };
    keepTask(record).then(addKept, (error: unknown) => {
      console.error("The task was not kept:", error);
      const message = taskNotKeptMessage(error);
      // Without a sentence, only the tidying up after the write failed: the task is kept.
      if (message) Toast.show(message, this.context);
      else addKept();
    });
  }

  private editChangeover(): void {
    CommonUi.showDialogDuration(
      Duration.of({ seconds: this.changeover }),
      this.context,
      (duration) => this.applyChangeover(duration.inSeconds),
      { label: changeoverLabel },
    );
  }

  /**
   * Serves both Edit and Reset. A circuit already started was given the number itself, so a later
   * change here does not alter that circuit's settings.
   */
  private applyChangeover(seconds: number): void {
    this.setState(() => (this.changeover = seconds));
    keepChangeoverSeconds(seconds);
  }

  startCircuit(): void {
    // The list is also empty while the tasks are loading or after they could not be read, so the
    // same message answers a tap then.
    if (this.stations.length === 0) {
      Toast.show("Add at least one station to start the circuit.", this.context);
      return;
    }
    // Nothing is awaited from here to start(), so a sound asked for on this path still falls
    // within the tap, as browsers may demand before they play one.
    primeBellPrompts();
    const { hideTimer, readDuration, caseDuration } = this.screen.setUp;
    const run = new CircuitRun(
      this.stations,
      {
        readSeconds: readDuration.inSeconds,
        caseSeconds: caseDuration.inSeconds,
        changeoverSeconds: this.changeover,
        hideTimer,
      },
      circuitClock(),
    );
    // Taken from the same list in the same order as the run's stations, so the key at a given
    // place belongs to the station at that place, repeated tasks included.
    const keys = this.stations.map((s) => s.key);
    new CircuitDriver(this.context.navigator, this.context.route, run, keys).start();
  }
}
