/**
 * MUI's IconButton in a bar as a plain element with static CSS (`plainIconButton.css`): a page's
 * title bar then needs no MUI style to show.
 */
import type { ButtonHTMLAttributes, ReactNode, Ref } from "react";
import { useRipples } from "./plainControls";
import "./plainIconButton.css";

export interface PlainIconButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  /** Drawn 24 px square, in the text's colour. */
  icon: ReactNode;
  /** At the start of a bar: pulled out by its padding, so the icon lines up with the bar's. */
  edgeStart?: boolean;
  ref?: Ref<HTMLButtonElement>;
}

/**
 * A Material icon button in the colour of its bar: 48 × 48, round, a press grows a ripple from
 * its centre; keyboard focus shows a pulsing one.
 */
export function PlainIconButton({ icon, edgeStart = false, ...props }: PlainIconButtonProps) {
  const { layer, handlers } = useRipples(props, "from the centre");
  return (
    <button
      type="button"
      {...props}
      {...handlers}
      className={`plain-control plain-icon-button${edgeStart ? " plain-icon-button-start" : ""}`}
    >
      {icon}
      {layer}
    </button>
  );
}
