/**
 * The history in a mode that picks several tasks: every kept task with a check box, and "Add" to
 * take the ticked ones, in the history's order. Only the cards in view are built, as in the
 * history, so a long history opens as fast as a short one.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Checkbox from "@mui/material/Checkbox";
import FormControlLabel from "@mui/material/FormControlLabel";
import Typography from "@mui/material/Typography";
import { useEffect, useReducer, useRef, useState } from "react";
import type { Qustions } from "../../res/Qustions";
import { cardItemStyle, cardListStyle, cardScrollerStyle, useCardWindow } from "../cardWindow";
import type { ListedBox } from "../TaskList";
import type { ScreenContext } from "../../toolkit/ScreenContext";
import { TaskStart } from "./TaskStart";

const estimatedCardHeight = 72;

/** Opens the picker over `context`'s screen; `onAdd` gets the ticked tasks when "Add" is tapped. */
export function showTaskPicker(
  context: ScreenContext,
  box: ListedBox,
  onAdd: (records: Qustions[]) => void,
): void {
  const navigator = context.navigator;
  const route = navigator.pushRoute({
    kind: "dialog",
    name: "pick tasks",
    label: "Add from History",
    barrierDismissible: true,
    inset: 8,
    build: () => (
      <TaskPicker
        box={box}
        onAdd={(records) => {
          navigator.removeRoute(route);
          onAdd(records);
        }}
      />
    ),
  });
}

function TaskPicker({ box, onAdd }: { box: ListedBox; onAdd: (records: Qustions[]) => void }) {
  const [, changed] = useReducer((n: number) => n + 1, 0);
  useEffect(() => box.listenable().subscribe(changed), [box]);
  // Ticked tasks by their record, so that a change of the box does not move a tick.
  const [ticked, setTicked] = useState<ReadonlySet<Qustions>>(new Set());
  const scroller = useRef<HTMLDivElement>(null);
  const count = box.length;
  const cards = useCardWindow(count, scroller, estimatedCardHeight);
  const toggle = (record: Qustions) =>
    setTicked((before) => {
      const after = new Set(before);
      if (!after.delete(record)) after.add(record);
      return after;
    });
  const add = () => {
    const records: Qustions[] = [];
    for (let i = 0; i < box.length && records.length < ticked.size; i++) {
      const record = box.getAt(i);
      if (ticked.has(record)) records.push(record);
    }
    onAdd(records);
  };
  if (count < 1) return <Typography sx={{ m: 2 }}>No Result</Typography>;
  return (
    <>
      <div ref={scroller} style={cardScrollerStyle}>
        <ul style={cardListStyle(cards)}>
          {cards.getVirtualItems().map((item) => {
            const record = box.getAt(item.index);
            return (
              <li
                key={item.key}
                data-index={item.index}
                ref={cards.measureElement}
                style={cardItemStyle}
              >
                <Card elevation={5} sx={{ px: 1 }}>
                  <FormControlLabel
                    sx={{ m: 0, width: "100%", minHeight: 48, "& > :last-child": { minWidth: 0 } }}
                    control={
                      <Checkbox checked={ticked.has(record)} onChange={() => toggle(record)} />
                    }
                    label={<TaskStart text={record.text} />}
                  />
                </Card>
              </li>
            );
          })}
        </ul>
      </div>
      <Box sx={{ display: "flex", justifyContent: "flex-end", p: 1 }}>
        <Button onClick={add}>{ticked.size > 0 ? `Add ${ticked.size}` : "Add"}</Button>
      </Box>
    </>
  );
}
