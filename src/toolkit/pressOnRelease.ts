/**
 * A button's press, run as early as a tap counts: when the pointer that went down on it is lifted
 * on it, rather than at the click the browser sends after the tap's other handlers, a task or two
 * later. A click with no such release before it (a key, assistive technology) runs it too. Each
 * engine counts the release of a tap as the user's own gesture, so a sound may start there.
 */
import type { MouseEvent, PointerEvent } from "react";

export interface PressHandlers {
  onPointerDown(event: PointerEvent<HTMLElement>): void;
  onPointerUp(event: PointerEvent<HTMLElement>): void;
  onPointerCancel(): void;
  onClick(event: MouseEvent<HTMLElement>): void;
}

/** Handlers for one button that run `press` once per press. */
export function pressOnRelease(press: () => void): PressHandlers {
  /** The primary pointer went down on the button and has not been lifted or cancelled since. */
  let down = false;
  /** The last release ran the press: its click must not run it again. */
  let ranAtRelease = false;
  return {
    onPointerDown(event) {
      down = event.isPrimary && event.button === 0;
      ranAtRelease = false;
    },
    onPointerUp(event) {
      // A mouse lifted off the button releases elsewhere; a touch that moved is cancelled as
      // the browser takes it for a scroll. Nothing is measured here, so nothing is laid out.
      if (!down || !event.isPrimary) return;
      down = false;
      ranAtRelease = true;
      press();
    },
    onPointerCancel() {
      down = false;
    },
    onClick(event) {
      // A pointer's click has a count of clicks; one made by a key has none.
      const ofThatRelease = ranAtRelease && event.detail > 0;
      ranAtRelease = false;
      if (!ofThatRelease) press();
    },
  };
}
