/**
 * Shows a picture in a fixed box with pinch zoom and pan. The scale bounds are given relative to
 * the scale at which the picture covers the box or fits inside it; the picture opens centred at
 * the smallest scale and never leaves the box uncovered once it covers it.
 *
 * Touches are read from touch events, whose moves can be refused to the page one by one: a drag
 * the picture cannot follow scrolls the page instead (see `PictureGesture`). The browser's own
 * pinch zoom of the page is off over the picture. A mouse drags the picture with pointer events.
 */
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent } from "react";
import { smallBodyTextColor } from "../colors";
import {
  clampView,
  fitOf,
  openingView,
  type Fit,
  type ScaleBound,
  type Size,
  type View,
} from "./pictureGeometry";
import { PictureGesture, type FingerAt } from "./pictureGesture";

export type { ScaleBound } from "./pictureGeometry";

interface Props {
  /** The picture's address; null when it cannot be read. */
  src: string | null;
  width: number;
  height: number;
  minScale: ScaleBound;
  maxScale: ScaleBound;
  alt?: string;
  /** A tap on the picture: one finger or a click, down and up without dragging. */
  onTap?: () => void;
  /** The background around a picture that does not cover the box. */
  background?: string;
}

// The mouse is one more finger, with an identifier no touch has.
const mouseId = -1;

function fingersIn(list: TouchList, box: DOMRect): FingerAt[] {
  return Array.from(list, (t) => ({
    id: t.identifier,
    x: t.clientX - box.left,
    y: t.clientY - box.top,
  }));
}

interface Latest {
  fit: Fit | null;
  view: View | null;
}

/** Moves the view with the fingers; whether the viewer took the move from the page. */
function follow(
  gesture: PictureGesture,
  latest: Latest,
  setView: (view: View) => void,
  moves: readonly FingerAt[],
): boolean {
  const { fit } = latest;
  const from = latest.view && fit ? clampView(latest.view, fit) : null;
  // Without a picture shown the fingers are still followed, so a later pinch does not jump.
  const { view, taken } = gesture.move(moves, from ?? { scale: 1, x: 0, y: 0 }, from && fit);
  if (taken && view !== from) {
    latest.view = view;
    setView(view);
  }
  return taken;
}

export function PictureViewer({
  src,
  width,
  height,
  minScale,
  maxScale,
  alt = "",
  onTap,
  background = "#eee",
}: Props) {
  const [natural, setNatural] = useState<Size | null>(null);
  const [view, setView] = useState<View | null>(null);
  const [loadFailed, setFailed] = useState(false);
  const failed = src === null || loadFailed;
  const element = useRef<HTMLDivElement>(null);
  const [gesture] = useState(() => new PictureGesture());
  const fit = natural && fitOf(natural, { w: width, h: height }, minScale, maxScale);
  // What the event handlers work from; written only after a render and by the handlers themselves.
  const latest = useRef<Latest>({ fit: null, view: null });
  useLayoutEffect(() => {
    latest.current.fit = fit;
  });

  useEffect(() => {
    const box = element.current;
    if (!box) return;
    const onStart = (event: TouchEvent) => {
      const rect = box.getBoundingClientRect();
      gesture.retain(new Set(Array.from(event.touches, (t) => t.identifier)));
      for (const finger of fingersIn(event.changedTouches, rect)) gesture.down(finger);
    };
    const onMove = (event: TouchEvent) => {
      const fingers = fingersIn(event.changedTouches, box.getBoundingClientRect());
      const taken = follow(gesture, latest.current, setView, fingers);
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
  }, [gesture]);

  const mouse = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType !== "mouse") return null;
    const rect = event.currentTarget.getBoundingClientRect();
    return { id: mouseId, x: event.clientX - rect.left, y: event.clientY - rect.top };
  };

  const onLoad = (img: HTMLImageElement) => {
    const size = { w: img.naturalWidth, h: img.naturalHeight };
    const loadedFit = fitOf(size, { w: width, h: height }, minScale, maxScale);
    const opening = loadedFit && openingView(loadedFit);
    latest.current = { fit: loadedFit, view: opening };
    setNatural(size);
    setView(opening);
  };

  const shown = view && fit ? clampView(view, fit) : null;
  return (
    <div
      ref={element}
      style={{
        width,
        height,
        overflow: "hidden",
        position: "relative",
        // The page pans under a drag the picture cannot follow, but never pinch-zooms here.
        touchAction: "pan-x pan-y",
        background,
      }}
      onPointerDown={(event) => {
        const finger = mouse(event);
        if (!finger) return;
        event.currentTarget.setPointerCapture(event.pointerId);
        gesture.down(finger);
      }}
      onPointerMove={(event) => {
        const finger = mouse(event);
        if (finger && event.buttons !== 0) follow(gesture, latest.current, setView, [finger]);
      }}
      onPointerUp={(event) => mouse(event) && gesture.up(mouseId)}
      onPointerCancel={(event) => mouse(event) && gesture.up(mouseId)}
      onClick={() => {
        if (gesture.wasTap && !failed) onTap?.();
      }}
    >
      {failed ? (
        <span
          style={{
            position: "absolute",
            inset: 0,
            display: "grid",
            placeItems: "center",
            color: smallBodyTextColor,
          }}
        >
          The picture cannot be shown
        </span>
      ) : (
        <img
          src={src ?? undefined}
          alt={alt}
          draggable={false}
          onLoad={(event) => onLoad(event.currentTarget)}
          onError={() => setFailed(true)}
          style={{
            position: "absolute",
            left: 0,
            top: 0,
            transformOrigin: "0 0",
            transform: shown
              ? `translate(${shown.x}px, ${shown.y}px) scale(${shown.scale})`
              : undefined,
            visibility: shown ? "visible" : "hidden",
            maxWidth: "none",
          }}
        />
      )}
    </div>
  );
}
