/**
 * Shows a picture in a fixed box with pinch zoom and pan. The scale bounds are given relative to
 * the scale at which the picture covers the box or fits inside it; the picture opens centred at
 * the smallest scale and never leaves the box uncovered once it covers it.
 *
 * A drag the picture cannot follow scrolls the page instead (see `usePictureGestures`); the
 * browser's own pinch zoom of the page is off over the picture.
 */
import { useRef, useState } from "react";
import { smallBodyTextColor } from "../colors";
import { clampView, fitOf, type ScaleBound, type Size } from "./pictureGeometry";
import { usePictureGestures } from "./usePictureGestures";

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
  const [loadFailed, setFailed] = useState(false);
  const failed = src === null || loadFailed;
  const element = useRef<HTMLDivElement>(null);
  const fit = natural && fitOf(natural, { w: width, h: height }, minScale, maxScale);
  const { view, open, pointerHandlers, wasTap } = usePictureGestures(element, fit);

  const onLoad = (img: HTMLImageElement) => {
    const size = { w: img.naturalWidth, h: img.naturalHeight };
    const loadedFit = fitOf(size, { w: width, h: height }, minScale, maxScale);
    open(loadedFit);
    setNatural(size);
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
      {...pointerHandlers}
      onClick={() => {
        if (wasTap() && !failed) onTap?.();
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
