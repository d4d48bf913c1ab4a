/**
 * A notice as plain elements with static CSS (`plainNotice.css`), in the look of MUI's
 * SnackbarContent with the app's theme: a message on a dark raised strip, an action after it.
 * Showing it inserts no style, so a notice that comes with a tap (History's "Task deleted")
 * does not hold that tap up. It has no role of its own: its place says what it is.
 */
import type { FocusEventHandler, ReactNode } from "react";
import "./plainNotice.css";

export interface PlainNoticeProps {
  message: string;
  /** Controls after the message, such as a `PlainButton` with `plainNoticeAction`. */
  action?: ReactNode;
  onFocus?: FocusEventHandler<HTMLDivElement>;
  onBlur?: FocusEventHandler<HTMLDivElement>;
}

/** The class of a text button in a notice's action: the notice's own colour, MUI's small size. */
export const plainNoticeAction = "plain-notice-button";

export function PlainNotice({ message, action, onFocus, onBlur }: PlainNoticeProps) {
  return (
    <div className="plain-notice" onFocus={onFocus} onBlur={onBlur}>
      <div className="plain-notice-message">{message}</div>
      {action !== undefined && <div className="plain-notice-action">{action}</div>}
    </div>
  );
}
