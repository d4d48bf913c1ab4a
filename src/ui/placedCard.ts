import type { CSSProperties } from "react";

/** The space below each card of a list of tasks. */
const cardGap = 8;

/** Where a virtual list places the card that begins `start` pixels down, with the gap below it. */
export function placedCard(start: number): CSSProperties {
  return {
    position: "absolute",
    top: 0,
    left: 0,
    width: "100%",
    paddingBottom: cardGap,
    transform: `translateY(${start}px)`,
  };
}
