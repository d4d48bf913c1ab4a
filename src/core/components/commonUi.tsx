/** Class-level dialog operations shared by the screens. */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import type { ReactNode } from "react";
import type { ScreenContext } from "../../toolkit/ScreenContext";
import type { Duration } from "../../time/Duration";
import { DurationWheelPicker } from "./DurationWheelPicker";
import { DurationWheelMode } from "./durationWheelLayout";
import { ProgressDialog, ProgressDialogType } from "./ProgressDialog";

export class CommonUi {
  /**
   * Opens the duration dialog over `context`'s page and returns at once. `onChanged` hears every
   * wheel change as it happens; `onDone`, when given, hears the closing value after the dialog has
   * closed: the current value after "Done", none after the back action. `label` names the dialog
   * for assistive technology after the time it edits; it shows no title.
   */
  static showDialogDuration(
    duration: Duration,
    context: ScreenContext,
    onChanged: (duration: Duration) => void,
    { onDone, label }: { onDone?: (duration: Duration | undefined) => void; label?: string } = {},
  ): void {
    let current = duration;
    const navigator = context.navigator;
    const route = navigator.pushRoute({
      kind: "dialog",
      name: "duration",
      label,
      barrierDismissible: false,
      build: () => (
        <Box sx={{ display: "flex", flexDirection: "column" }}>
          <Box sx={{ background: "#fff" }}>
            <DurationWheelPicker
              mode={DurationWheelMode.minutesSeconds}
              initialDuration={duration}
              minuteInterval={1}
              secondInterval={1}
              alignment="center"
              onDurationChanged={(d) => {
                current = d;
                onChanged(d);
              }}
            />
          </Box>
          <Box sx={{ display: "flex", justifyContent: "flex-end", p: 1 }}>
            <Button color="primary" onClick={() => navigator.removeRoute(route, current)}>
              Done
            </Button>
          </Box>
        </Box>
      ),
    });
    if (onDone) void route.result.then((result) => onDone(result as Duration | undefined));
  }

  /**
   * The access alert over `context`'s screen; completes once it has closed. "Yes" runs `onYes`
   * and leaves the alert open; "No", a tap outside or the back action close it.
   */
  static async alert(context: ScreenContext, onYes: () => void): Promise<void> {
    const navigator = context.navigator;
    const route = navigator.pushRoute({
      kind: "dialog",
      name: "alert",
      barrierDismissible: true,
      build: () => (
        <>
          <DialogTitle>Photo access denied</DialogTitle>
          <DialogContent>
            <DialogContentText>Check your Photo settings</DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button onClick={onYes}>Yes</Button>
            <Button onClick={() => navigator.removeRoute(route)}>No</Button>
          </DialogActions>
        </>
      ),
    });
    await route.result;
  }

  /** A fresh loading panel, to be placed inside another view for as long as it shows it. */
  static buildLoading(_context: ScreenContext): ReactNode {
    return CommonUi.getProgress().getView();
  }

  /** A progress panel with the app's look: a circular indicator and "Please Wait". */
  static getProgress(): ProgressDialog {
    ProgressDialog._progressDialogType = ProgressDialogType.Normal;
    const indicator = <CircularProgress aria-label="Loading" />;
    const progress = new ProgressDialog();
    progress.style({
      message: "Please Wait",
      progressWidget: indicator,
      backgroundColor: "#FFFFFF",
      messageTextStyle: { color: "#000000", fontSize: 19, fontWeight: 600 },
      elevation: 10,
      borderRadius: 10,
      insetAnimCurve: "ease-in-out",
    });
    return progress;
  }
}
