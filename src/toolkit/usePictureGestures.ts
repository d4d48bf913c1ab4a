/**
 * The picture viewer's fingers and mouse, kept between renders: the view they move and the fit
 * that bounds it. Touches come from touch events, whose moves can be refused to the page one by
 * one (see `PictureGesture`); the mouse is one more finger, through pointer events.
 */
import { useEffect, useLayoutEffect, useState, type PointerEvent, type RefObject } from "react";
import { clampView, openingView, type Fit, type View } from "./pictureGeometry";
import { PictureGesture, type FingerAt } from "./pictureGesture";

// The mouse is one more finger, with an identifier no touch has.
const mouseId = -1;

/** The view and its fit as the event handlers see them, ahead of the next render. */
export class PictureViewTracker {
  readonly gesture = new PictureGesture();
  private fit: Fit | null = null;
  private view: View | null = null;

  constructor(private readonly onView: (view: View | null) => void) {}

  /** A picture was loaded with `fit` (none when it has no size): the opening view is shown. */
  open(fit: Fit | null): void {
    this.fit = fit;
    this.view = fit && openingView(fit);
    this.onView(this.view);
  }

  /** The box or the bounds changed: later moves keep to `fit`. */
  refit(fit: Fit | null): void {
    this.fit = fit;
  }

  /** Fingers moved; whether the viewer took the move from the page. */
  follow(moves: readonly FingerAt[]): boolean {
    const { fit } = this;
    const from = this.view && fit ? clampView(this.view, fit) : null;
    // Without a picture shown the fingers are still followed, so a later pinch does not jump.
    const { view, taken } = this.gesture.move(moves, from ?? { scale: 1, x: 0, y: 0 }, from && fit);
    if (taken && view !== from) {
      this.view = view;
      this.onView(view);
    }
    return taken;
  }
}

function fingersIn(list: TouchList, box: DOMRect): FingerAt[] {
  return Array.from(list, (t) => ({
    id: t.identifier,
    x: t.clientX - box.left,
    y: t.clientY - box.top,
  }));
}

function mouseFinger(event: PointerEvent<HTMLElement>): FingerAt | null {
  if (event.pointerType !== "mouse") return null;
  const rect = event.currentTarget.getBoundingClientRect();
  return { id: mouseId, x: event.clientX - rect.left, y: event.clientY - rect.top };
}

/**
 * The gestures on the box `element` holding a picture of `fit`: the view they make (none until
 * `open`), the pointer handlers for the box, and whether its last touch was a tap.
 */
export function usePictureGestures(element: RefObject<HTMLElement | null>, fit: Fit | null) {
  const [view, setView] = useState<View | null>(null);
  const [tracker] = useState(() => new PictureViewTracker(setView));
  const { gesture } = tracker;
  useLayoutEffect(() => tracker.refit(fit));

  useEffect(() => {
    const box = element.current;
    if (!box) return;
    const onStart = (event: TouchEvent) => {
      const rect = box.getBoundingClientRect();
      gesture.retain(new Set(Array.from(event.touches, (t) => t.identifier)));
      for (const finger of fingersIn(event.changedTouches, rect)) gesture.down(finger);
    };
    const onMove = (event: TouchEvent) => {
      const taken = tracker.follow(fingersIn(event.changedTouches, box.getBoundingClientRect()));
      if (taken && event.cancelable) event.preventDefault();
    };
    const onEnd = (event: TouchEvent) => {
      for (const touch of Array.from(event.changedTouches)) gesture.up(touch.identifier);
    };
    box.addEventListener("touchstart", onStart, { passive: true });
    // Not passive: a move the viewer takes must be refused to the page's scrolling.
    box.addEventListener("touchmove", onMove, { passive: false });
    box.addEventListener("touchend", onEnd);
    box.addEventListener("touchcancel", onEnd);
    return () => {
      box.removeEventListener("touchstart", onStart);
      box.removeEventListener("touchmove", onMove);
      box.removeEventListener("touchend", onEnd);
      box.removeEventListener("touchcancel", onEnd);
    };
  }, [element, gesture, tracker]);

  const pointerHandlers = {
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      const finger = mouseFinger(event);
      if (!finger) return;
      event.currentTarget.setPointerCapture(event.pointerId);
      gesture.down(finger);
    },
    onPointerMove: (event: PointerEvent<HTMLElement>) => {
      const finger = mouseFinger(event);
      if (finger && event.buttons !== 0) tracker.follow([finger]);
    },
    onPointerUp: (event: PointerEvent<HTMLElement>) => mouseFinger(event) && gesture.up(mouseId),
    onPointerCancel: (event: PointerEvent<HTMLElement>) =>
      mouseFinger(event) && gesture.up(mouseId),
  };

  return {
    view,
    open: (loaded: Fit | null) => tracker.open(loaded),
    pointerHandlers,
    wasTap: () => gesture.wasTap,
  };
}
