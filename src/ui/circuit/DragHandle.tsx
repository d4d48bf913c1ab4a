/**
 * A handle that drags a station's card up or down the list and drops it between the others. The
 * card follows the pointer by a transform only; the list changes once, at the drop. Keyboards
 * use the card's move buttons instead.
 */
import Box from "@mui/material/Box";
import DragIndicatorIcon from "@mui/icons-material/DragIndicator";
import { useRef, type PointerEvent } from "react";
import { dropIndex } from "./dragOrder";

interface Drag {
  pointer: number;
  startY: number;
  item: HTMLElement;
  /** Where every card's middle lay as the drag began. */
  middles: number[];
}

export function DragHandle({
  index,
  onDrop,
}: {
  index: number;
  onDrop: (from: number, to: number) => void;
}) {
  const drag = useRef<Drag | null>(null);
  const letGo = () => {
    const current = drag.current;
    drag.current = null;
    if (current) Object.assign(current.item.style, { transform: "", zIndex: "" });
    return current;
  };
  const down = (event: PointerEvent<HTMLElement>) => {
    const item = event.currentTarget.closest("li");
    if (!item?.parentElement || drag.current) return;
    const middles = [...item.parentElement.children].map((card) => {
      const box = card.getBoundingClientRect();
      return box.top + box.height / 2;
    });
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = { pointer: event.pointerId, startY: event.clientY, item, middles };
    Object.assign(item.style, { position: "relative", zIndex: "1" });
  };
  const move = (event: PointerEvent<HTMLElement>) => {
    const current = drag.current;
    if (current?.pointer !== event.pointerId) return;
    current.item.style.transform = `translateY(${event.clientY - current.startY}px)`;
  };
  const up = (event: PointerEvent<HTMLElement>) => {
    if (drag.current?.pointer !== event.pointerId) return;
    const { middles, startY } = letGo()!;
    const to = dropIndex(middles, index, middles[index]! + event.clientY - startY);
    if (to !== index) onDrop(index, to);
  };
  return (
    <Box
      aria-hidden="true"
      data-testid="drag-handle"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={letGo}
      sx={{
        width: 48,
        height: 48,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        color: "action.active",
        cursor: "grab",
        // The drag is the handle's own: the page must not scroll under it.
        touchAction: "none",
      }}
    >
      <DragIndicatorIcon />
    </Box>
  );
}
