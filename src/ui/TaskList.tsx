/**
 * The kept tasks as a virtualised list: only the cards in view (and a few around) are built, so
 * opening, scrolling and deleting cost the same for ten tasks and for ten thousand. A change of
 * the box builds again only the cards whose task or position changed.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Card from "@mui/material/Card";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import DeleteIcon from "@mui/icons-material/Delete";
import { useVirtualizer } from "@tanstack/react-virtual";
import { memo, useEffect, useReducer, useRef } from "react";
import type { Qustions } from "../res/Qustions";
import { useStableCallback } from "../toolkit/useStableCallback";
import { placedCard } from "./placedCard";

// A task of many pages would push every later card out of reach; the whole text comes back on a pick.
const titleLines = 6;
// More than six lines of the narrowest letters fill at any width a dialog has: the card lays out
// and hit-tests only this much of a long task, which it would otherwise lay out whole.
const titleLength = titleLines * 200;
// A card of two title lines, with the gap below it; the real heights are measured as cards show.
const estimatedCardHeight = 88;
const cardsAround = 4;
const listPadding = 8;

/** What the list reads from the task box. */
export interface ListedBox {
  readonly length: number;
  getAt(index: number): Qustions;
  listenable(): { subscribe(listener: () => void): () => void };
}

export interface TaskCardProps {
  position: number;
  record: Qustions;
  onPick: (record: Qustions) => void;
  onDelete: (position: number) => void;
}

/** One kept task: its title, which picks it, and its delete icon. */
export const TaskCard = memo(function TaskCard({
  position,
  record,
  onPick,
  onDelete,
}: TaskCardProps) {
  return (
    <Card elevation={5} sx={{ display: "flex" }}>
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
          {`Qustion : ${record.text.slice(0, titleLength)}`}
        </Typography>
      </ButtonBase>
      <IconButton
        aria-label="Delete"
        onClick={() => onDelete(position)}
        sx={{ alignSelf: "flex-start", m: "4px" }}
      >
        <DeleteIcon />
      </IconButton>
    </Card>
  );
});

/** The tasks of `box`, live with its changes; "No Result" when it holds none. */
export function TaskList({
  box,
  onPick,
  onDelete,
}: {
  box: ListedBox;
  onPick: (record: Qustions) => void;
  onDelete: (position: number) => void;
}) {
  const [, changed] = useReducer((n: number) => n + 1, 0);
  useEffect(() => box.listenable().subscribe(changed), [box]);
  const scroller = useRef<HTMLDivElement>(null);
  const pick = useStableCallback(onPick);
  const remove = useStableCallback(onDelete);
  const count = box.length;
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimatedCardHeight,
    overscan: cardsAround,
    paddingStart: listPadding,
    paddingEnd: listPadding,
  });
  if (count < 1) return <Typography sx={{ m: 2 }}>No Result</Typography>;
  return (
    // Only as tall as its cards, up to the dialog's height; it scrolls beyond that.
    <Box ref={scroller} sx={{ flex: "0 1 auto", minHeight: 0, overflowY: "auto", px: 1 }}>
      <Box
        component="ul"
        sx={{ listStyle: "none", m: 0, p: 0, position: "relative" }}
        style={{ height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((item) => (
          <li
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            style={placedCard(item.start)}
          >
            <TaskCard
              position={item.index}
              record={box.getAt(item.index)}
              onPick={pick}
              onDelete={remove}
            />
          </li>
        ))}
      </Box>
    </Box>
  );
}
