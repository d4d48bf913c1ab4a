/**
 * The kept tasks as a virtualised list: only the cards in view (and a few around) are built, so
 * opening, scrolling and deleting cost the same for ten tasks and for ten thousand. A change of
 * the box builds again only the cards whose task or position changed. The cards are plain
 * elements with static CSS (`taskList.css`) in the look of MUI's Card, ButtonBase and IconButton:
 * History opens within a frame of its tap, with no style to insert.
 */
import { memo, useEffect, useReducer, useRef } from "react";
import Typography from "@mui/material/Typography";
import type { Qustions } from "../res/Qustions";
import { useStableCallback } from "../toolkit/useStableCallback";
import { cardItemStyle, cardListStyle, cardScrollerStyle, useCardWindow } from "./cardWindow";
import "./taskList.css";

// A task of many pages would push every later card out of reach; the whole text comes back on a pick.
const titleLines = 6;
// More than six lines of the narrowest letters fill at any width a dialog has: the card lays out
// and hit-tests only this much of a long task, which it would otherwise lay out whole.
const titleLength = titleLines * 200;
// A card of two title lines, with the gap below it; the real heights are measured as cards show.
const estimatedCardHeight = 88;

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
    <div className="task-card">
      <button type="button" className="plain-control task-card-pick" onClick={() => onPick(record)}>
        <span dir="auto" className="task-card-title">
          {`Qustion : ${record.text.slice(0, titleLength)}`}
        </span>
      </button>
      <button
        type="button"
        className="plain-control task-card-delete"
        aria-label="Delete"
        onClick={() => onDelete(position)}
      >
        <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path d="M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6zM19 4h-3.5l-1-1h-5l-1 1H5v2h14z" />
        </svg>
      </button>
    </div>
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
  const cards = useCardWindow(count, scroller, estimatedCardHeight);
  if (count < 1) return <Typography sx={{ m: 2 }}>No Result</Typography>;
  return (
    <div ref={scroller} style={cardScrollerStyle}>
      <ul style={cardListStyle(cards)}>
        {cards.getVirtualItems().map((item) => (
          <li
            key={item.key}
            data-index={item.index}
            ref={cards.measureElement}
            style={cardItemStyle}
          >
            <TaskCard
              position={item.index}
              record={box.getAt(item.index)}
              onPick={pick}
              onDelete={remove}
            />
          </li>
        ))}
      </ul>
    </div>
  );
}
