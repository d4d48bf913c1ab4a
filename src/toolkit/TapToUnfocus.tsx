/**
 * Where a tap leaves the focus. A tap that no control takes (a label, a picture, the background)
 * moves it to the outermost focus scope, so a text field loses it and the on-screen keyboard
 * closes. A tap on a control other than a place to type leaves it where it is, so a button can
 * be pressed while typing; the control's action may still move it. Tab still moves it as usual.
 */
import { forwardRef, type ReactNode } from "react";
import { controlAt, isTextEntry } from "./controlElements";

export const TapToUnfocus = forwardRef<HTMLDivElement, { children: ReactNode }>(
  function TapToUnfocus({ children }, ref) {
    return (
      <div
        ref={ref}
        tabIndex={-1}
        style={{ outline: "none", position: "relative", width: "100%", height: "100%" }}
        onMouseDown={(event) => {
          // The browser focuses what a press lands on in the default action of mousedown.
          if (controlAt(event.target) && !isTextEntry(event.target)) event.preventDefault();
        }}
        onClick={(event) => {
          if (!controlAt(event.target)) event.currentTarget.focus({ preventScroll: true });
        }}
      >
        {children}
      </div>
    );
  },
);
