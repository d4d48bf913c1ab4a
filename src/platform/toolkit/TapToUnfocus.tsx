/**
 * A tap that no control takes (a label, a picture, the background) moves the focus to the
 * outermost focus scope, so a text field loses it and the on-screen keyboard closes.
 */
import { forwardRef, type ReactNode } from "react";

const CONTROLS =
  'button, input, textarea, select, a[href], [role="button"], [role="checkbox"], [role="option"], [role="listbox"], [role="slider"], [role="spinbutton"], [contenteditable="true"]';

export const TapToUnfocus = forwardRef<HTMLDivElement, { children: ReactNode }>(
  function TapToUnfocus({ children }, ref) {
    return (
      <div
        ref={ref}
        tabIndex={-1}
        style={{ outline: "none", position: "relative", width: "100%", height: "100%" }}
        onClick={(event) => {
          const target = event.target as Element;
          if (!target.closest(CONTROLS)) event.currentTarget.focus({ preventScroll: true });
        }}
      >
        {children}
      </div>
    );
  },
);
