/**
 * The task history: a dialog listing every kept task, live with the box. A tap takes a task back
 * into the Timer Settings screen and closes the dialog; the delete icon removes it at once.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Card from "@mui/material/Card";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import DeleteIcon from "@mui/icons-material/Delete";
import { useEffect, useReducer, useState } from "react";
import { CommonUi } from "../core/components/commonUi";
import { removeUnusedPictures } from "../core/utils/pictureCleanup";
import type { Qustions } from "../res/Qustions";
import { openTaskBox, type TaskBox as RecordBox } from "../res/taskBox";
import { BoxLockedError } from "../store/errors";
import type { ScreenContext } from "../platform/toolkit/ScreenContext";

// A task of many pages would push every later card out of reach; the whole text comes back on a pick.
const titleLines = 6;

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
      return <TaskList box={opening.box} onPick={onPick} />;
  }
}

/** What a failed opening means for the user; the error itself goes to the console only. */
function failureSentence(error: unknown): string {
  if (error instanceof BoxLockedError) {
    return "Your tasks are open in another window of this app. Close it to see them here.";
  }
  return "Your earlier tasks could not be read.";
}

// Started on the first build; every opening of the dialog starts again from the box's opening.
function useOpening(): Opening {
  const [opening, setOpening] = useState<Opening>({ state: "opening" });
  const [started] = useState(() => openTaskBox());
  useEffect(() => {
    let live = true;
    started.then(
      (box) => live && setOpening({ state: "open", box }),
      (error: unknown) => {
        console.error("The task box could not be opened:", error);
        if (live) setOpening({ state: "failed", error });
      },
    );
    return () => {
      live = false;
    };
  }, [started]);
  return opening;
}

function TaskList({ box, onPick }: { box: RecordBox; onPick: (r: Qustions) => void }) {
  const [, changed] = useReducer((n: number) => n + 1, 0);
  useEffect(() => box.listenable().subscribe(changed), [box]);
  if (box.length < 1) return <Typography sx={{ m: 2 }}>No Result</Typography>;
  const items = Array.from({ length: box.length }, (_, position) => ({
    position,
    record: box.getAt(position),
  }));
  return (
    <Box component="ul" sx={{ listStyle: "none", m: 0, p: 1, overflowY: "auto" }}>
      {items.map(({ position, record }) => (
        <Card key={position} component="li" elevation={5} sx={{ mb: 1, display: "flex" }}>
          <ButtonBase
            onClick={() => onPick(record)}
            sx={{ flex: 1, minWidth: 0, minHeight: 48, justifyContent: "flex-start", p: 2 }}
          >
            <Typography
              component="span"
              dir="auto"
              sx={{
                textAlign: "start",
                whiteSpace: "pre-wrap",
                overflowWrap: "anywhere",
                display: "-webkit-box",
                WebkitBoxOrient: "vertical",
                WebkitLineClamp: titleLines,
                overflow: "hidden",
              }}
            >
              {`Qustion : ${record.text}`}
            </Typography>
          </ButtonBase>
          <IconButton
            aria-label="Delete"
            // Once the deletion is written: a failed one gives the record, and its picture, back.
            onClick={() => void box.deleteAt(position).then(removeUnusedPictures)}
            sx={{ alignSelf: "flex-start", m: "4px" }}
          >
            <DeleteIcon />
          </IconButton>
        </Card>
      ))}
    </Box>
  );
}
