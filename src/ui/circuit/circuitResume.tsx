/**
 * After a reload, a crash or a closed tab in the middle of a circuit: the offer to go on with the
 * interrupted station from its beginning, or to end the circuit.
 */
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import { Toast } from "../../core/components/Toast";
import { primeBellPrompts } from "../../core/utils/bellPrompts";
import { openTaskBox } from "../../res/taskBox";
import type { ScreenContext } from "../../toolkit/ScreenContext";
import { CircuitDriver, circuitClock } from "./circuitDriver";
import { CircuitRun, stationLabel } from "./circuitRun";
import { circuitNote, dropCircuitNote, hasCircuitNote } from "./circuitSettings";
import { findTasks } from "./findTasks";

/** Offers to go on with an interrupted circuit over `home`, if one left a note. */
export async function offerToGoOn(home: ScreenContext): Promise<void> {
  if (!hasCircuitNote()) return;
  const note = circuitNote();
  if (!note) {
    // A note that cannot be read offers nothing to go on with.
    dropCircuitNote();
    return;
  }
  let tasks;
  try {
    tasks = findTasks(await openTaskBox(), note.keys);
  } catch (error) {
    // The tasks may be readable at the next start: the note stays.
    console.error("The task box could not be opened:", error);
    return;
  }
  const { navigator, route } = home;
  // Only over the home screen as the app opened: the student may already be on the way.
  if (!navigator.isTop(route)) return;
  if (tasks.length < note.keys.length) {
    dropCircuitNote();
    Toast.show("The interrupted circuit cannot go on: one of its tasks was deleted.", home);
    return;
  }
  const where = stationLabel(note.progress.station, tasks.length);
  const dialog = navigator.pushRoute({
    kind: "dialog",
    name: "go on with circuit",
    label: "Go on with the circuit?",
    build: () => (
      <>
        <DialogTitle>Go on with the circuit?</DialogTitle>
        <DialogContent>
          <DialogContentText>
            {`The circuit stopped at ${where}. Go on with that station from its beginning, or end the circuit.`}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button
            onClick={() => {
              dropCircuitNote();
              navigator.removeRoute(dialog);
            }}
          >
            End
          </Button>
          <Button
            onClick={() => {
              navigator.removeRoute(dialog);
              primeBellPrompts();
              const run = new CircuitRun(tasks, note.times, circuitClock(), note.progress);
              new CircuitDriver(navigator, route, run, note.keys).start();
            }}
          >
            Go on
          </Button>
        </DialogActions>
      </>
    ),
  });
}
