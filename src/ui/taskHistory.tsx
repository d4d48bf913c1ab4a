/**
 * The task history: a dialog listing every kept task, live with the box. A tap takes a task back
 * into the Timer Settings screen and closes the dialog; the delete icon removes it at once, with a
 * few seconds to take that back.
 */
import Typography from "@mui/material/Typography";
import { startTransition, useEffect, useState } from "react";
import { CommonUi } from "../core/components/commonUi";
import type { Qustions } from "../res/Qustions";
import { heldTaskBox, openTaskBox, type TaskBox as RecordBox } from "../res/taskBox";
import { isOutOfSpace } from "../platform/outOfSpace";
import { BoxLockedError } from "../store/errors";
import type { ScreenContext } from "../toolkit/ScreenContext";
import { KeptTasks } from "./KeptTasks";

type Opening =
  { state: "opening" } | { state: "failed"; error: unknown } | { state: "open"; box: RecordBox };

/** Opens the history over `context`'s screen; `onPick` applies a picked task to that screen. */
export function showTaskHistory(context: ScreenContext, onPick: (record: Qustions) => void): void {
  const navigator = context.navigator;
  const route = navigator.pushRoute({
    kind: "dialog",
    name: "history",
    label: "Task history",
    barrierDismissible: true,
    inset: 8,
    plain: true,
    build: (dialogContext) => (
      <TaskHistory
        context={dialogContext}
        onPick={(record) => {
          onPick(record);
          navigator.removeRoute(route);
        }}
      />
    ),
  });
}

function TaskHistory({
  context,
  onPick,
}: {
  context: ScreenContext;
  onPick: (record: Qustions) => void;
}) {
  const opening = useOpening();
  switch (opening.state) {
    case "opening":
      return CommonUi.buildLoading(context);
    case "failed":
      return <Typography sx={{ m: 2 }}>{failureSentence(opening.error)}</Typography>;
    case "open":
      return <KeptTasks box={opening.box} onPick={onPick} />;
  }
}

/** What a failed opening means for the user; the error itself goes to the console only. */
function failureSentence(error: unknown): string {
  if (error instanceof BoxLockedError) {
    return "Your tasks are open in another window of this app. Close it to see them here.";
  }
  if (isOutOfSpace(error)) {
    return "Your tasks cannot be opened: there is no space left on this device.";
  }
  return "Your earlier tasks could not be read.";
}

// Every opening of the dialog starts again from the box's opening, unless this page holds the
// box already: then the first cards are built with the dialog, in the tap's own task, and drawn in
// the frame after it. Only the cards in view are built, so this costs the same at any size. A box
// opened here comes later and is built as a transition, in slices between which the browser
// answers taps and paints. An opening starts once the dialog is committed, not in its render,
// which StrictMode runs twice: the second opening's failure would go unheard.
function useOpening(): Opening {
  const [held] = useState(heldTaskBox);
  const [opening, setOpening] = useState<Opening>(() =>
    held ? { state: "open", box: held } : { state: "opening" },
  );
  useEffect(() => {
    if (held) return;
    let live = true;
    openTaskBox().then(
      (box) => live && startTransition(() => setOpening({ state: "open", box })),
      (error: unknown) => {
        console.error("The task box could not be opened:", error);
        if (live) setOpening({ state: "failed", error });
      },
    );
    return () => {
      live = false;
    };
  }, [held]);
  return opening;
}
