/**
 * Shows a picture in a fixed box with pinch zoom and pan. The scale bounds are given relative to
 * the scale at which the picture covers the box or fits inside it; the picture opens at the
 * smallest scale and can never leave the box uncovered once it covers it.
 */
import { useRef, useState, type PointerEvent } from "react";

/** A scale relative to covering the box (`covered`) or fitting inside it (`contained`). */
export type ScaleBound = { covered: number } | { contained: number };

interface Props {
  /** The picture's address; null when it cannot be read. */
  src: string | null;
  width: number;
  height: number;
  minScale: ScaleBound;
  maxScale: ScaleBound;
  alt?: string;
}

interface View {
  scale: number;
  x: number;
  y: number;
}

function resolve(bound: ScaleBound, cover: number, contain: number): number {
  return "covered" in bound ? cover * bound.covered : contain * bound.contained;
}

/** The smallest and greatest scale for a picture of `natural` size in `box`; never max below min. */
export function scaleBounds(
  natural: { w: number; h: number },
  box: { w: number; h: number },
  minScale: ScaleBound,
  maxScale: ScaleBound,
): { min: number; max: number } {
  const cover = Math.max(box.w / natural.w, box.h / natural.h);
  const contain = Math.min(box.w / natural.w, box.h / natural.h);
  const min = resolve(minScale, cover, contain);
  return { min, max: Math.max(min, resolve(maxScale, cover, contain)) };
}

/** Keeps the picture's offset so it covers the box where it can, centred where it cannot. */
function clampView(
  view: View,
  natural: { w: number; h: number },
  box: { w: number; h: number },
): View {
  const clampAxis = (offset: number, size: number, boxSize: number) => {
    const overflow = size - boxSize;
    return overflow <= 0 ? -overflow / 2 : Math.min(0, Math.max(-overflow, offset));
  };
  return {
    scale: view.scale,
    x: clampAxis(view.x, natural.w * view.scale, box.w),
    y: clampAxis(view.y, natural.h * view.scale, box.h),
  };
}

export function PictureViewer({ src, width, height, minScale, maxScale, alt = "" }: Props) {
  const [natural, setNatural] = useState<{ w: number; h: number } | null>(null);
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  const [loadFailed, setFailed] = useState(false);
  const failed = src === null || loadFailed;
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const box = { w: width, h: height };

  const bounds = (n: { w: number; h: number }) => scaleBounds(n, box, minScale, maxScale);

  const onLoad = (img: HTMLImageElement) => {
    const n = { w: img.naturalWidth, h: img.naturalHeight };
    setNatural(n);
    setView(clampView({ scale: bounds(n).min, x: 0, y: 0 }, n, box));
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const previous = pointers.current.get(event.pointerId);
    if (!previous || !natural) return;
    const others = [...pointers.current.entries()].filter(([id]) => id !== event.pointerId);
    const current = { x: event.clientX, y: event.clientY };
    pointers.current.set(event.pointerId, current);
    setView((v) => {
      let next = { ...v, x: v.x + current.x - previous.x, y: v.y + current.y - previous.y };
      const other = others[0]?.[1];
      if (other) {
        const before = Math.hypot(previous.x - other.x, previous.y - other.y);
        const after = Math.hypot(current.x - other.x, current.y - other.y);
        const { min, max } = bounds(natural);
        const scale = Math.min(max, Math.max(min, (v.scale * after) / Math.max(before, 1)));
        const rect = event.currentTarget.getBoundingClientRect();
        const fx = (other.x + current.x) / 2 - rect.left;
        const fy = (other.y + current.y) / 2 - rect.top;
        next = {
          scale,
          x: fx - ((fx - v.x) * scale) / v.scale,
          y: fy - ((fy - v.y) * scale) / v.scale,
        };
      }
      return clampView(next, natural, box);
    });
  };

  const release = (event: PointerEvent<HTMLDivElement>) => pointers.current.delete(event.pointerId);

  return (
    <div
      style={{
        width,
        height,
        overflow: "hidden",
        position: "relative",
        touchAction: "none",
        background: "#eee",
      }}
      onPointerDown={(event) => {
        event.currentTarget.setPointerCapture(event.pointerId);
        pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
      }}
      onPointerMove={onPointerMove}
      onPointerUp={release}
      onPointerCancel={release}
    >
      {failed ? (
        <span
          style={{
            position: "absolute",
            inset: 0,
            display: "grid",
            placeItems: "center",
            color: "#4A6572",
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
            transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
            visibility: natural ? "visible" : "hidden",
            maxWidth: "none",
          }}
        />
      )}
    </div>
  );
}
