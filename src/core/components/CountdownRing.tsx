import {
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type Ref,
} from "react";
import { platform } from "../../platform/platform";
import { primaryColor } from "../../colors";
import type { CountdownRingController } from "./CountdownRingController";
import { CountdownRingState, type CountEnd } from "./CountdownRingState";
import { RingPainter } from "./RingPainter";
import {
  arcSteps,
  endCapKeyframes,
  firstHalfKeyframes,
  halfRingPath,
  ringReach,
  ringStrokeWidth,
  secondHalfKeyframes,
} from "./ringArc";

/** What a screen gives its countdown ring each time it builds. */
export interface CountdownRingProps {
  /** Length of the count in whole seconds; read once, when the ring is first shown. */
  fullSeconds: number;
  /** The screen's handle on this ring; bound when the ring is first shown. */
  controller: CountdownRingController;
  /** Width of the ring's box; the circle's diameter. */
  width: number;
  /** Height of the ring's box (20 more than the width leaves room for the stroke). */
  height: number;
  /** CSS colour of the full circle under the arc. */
  trackColor: string;
  /** CSS colour of the arc of elapsed time. */
  arcColor: string;
  /** Style of the time text. */
  textStyle: CSSProperties;
  /** Runs each time a count starts from full. */
  onCountStart: () => void;
  /** Runs at most once in the ring's life, when two minutes are left. */
  onTwoMinutesLeft: () => void;
  /** Runs when a count reaches zero. */
  onCountEnd: (end: CountEnd) => void;
  /**
   * When the first count began, on the frame source's clock, if before the ring is shown (a phase
   * handed over while the page was hidden); read once, when the ring is first shown.
   */
  startedAtMs?: number;
}

/**
 * A layer of the ring's drawing: the ring's box widened by the stroke's reach on every side, so
 * that it turns about the ring's centre; its SVG user space is the box's own.
 */
function RingLayer({
  width,
  height,
  left = -ringReach,
  top = -ringReach,
  layerRef,
  children,
}: {
  width: number;
  height: number;
  /** Where the layer's edges lie in its container. */
  left?: number;
  top?: number;
  layerRef?: Ref<SVGSVGElement>;
  children: ReactNode;
}) {
  const layerWidth = width + 2 * ringReach;
  const layerHeight = height + 2 * ringReach;
  return (
    <svg
      ref={layerRef}
      width={layerWidth}
      height={layerHeight}
      viewBox={`${-ringReach} ${-ringReach} ${layerWidth} ${layerHeight}`}
      aria-hidden="true"
      style={{
        position: "absolute",
        left,
        top,
        transformOrigin: "50% 50%",
        // Hit tests on stroked shapes are costly, and the drawing takes no input.
        pointerEvents: "none",
      }}
    >
      {children}
    </svg>
  );
}

/**
 * A circular countdown: an arc that grows clockwise from 12 o'clock as time passes, over a disc
 * with the time left as MM:SS. It starts by itself when first shown. The arc is one declarative
 * animation that the browser plays; the text is written into the DOM directly once a second, so
 * neither the ring nor the screen around it re-renders while it counts.
 */
export function CountdownRing(props: CountdownRingProps) {
  const { width, height, trackColor, arcColor, textStyle } = props;
  const frames = platform().frameSource;
  const latest = useRef(props);
  const textRef = useRef<HTMLDivElement>(null);
  const arcRef = useRef<HTMLDivElement>(null);
  const firstHalfRef = useRef<SVGSVGElement>(null);
  const secondHalfRef = useRef<SVGSVGElement>(null);
  const endCapRef = useRef<SVGSVGElement>(null);
  const [count] = useState(
    () =>
      // Screens rebuild with new closures: each action calls the latest one.
      new CountdownRingState(
        props.fullSeconds,
        frames,
        {
          onCountStart: () => latest.current.onCountStart(),
          onTwoMinutesLeft: () => latest.current.onTwoMinutesLeft(),
          onCountEnd: (end) => latest.current.onCountEnd(end),
        },
        props.startedAtMs,
      ),
  );

  useLayoutEffect(() => {
    latest.current = props;
    count.repaint();
  });

  // A new size or pixel ratio declares the arc anew, in steps to suit.
  const steps = arcSteps(width / 2, window.devicePixelRatio);
  useLayoutEffect(() => {
    const { controller } = latest.current;
    const arc = frames.animate(
      [
        { element: firstHalfRef.current!, keyframes: firstHalfKeyframes },
        { element: secondHalfRef.current!, keyframes: secondHalfKeyframes },
        { element: endCapRef.current!, keyframes: endCapKeyframes },
      ],
      steps,
    );
    const painter = new RingPainter(textRef.current!, arcRef.current!, arc);
    controller.bind(count);
    count.attach(() => painter.paint(count));
    return () => {
      count.detach();
      controller.unbind(count);
      arc.cancel();
    };
  }, [count, frames, steps]);

  const cx = width / 2;
  const cy = height / 2;
  const radius = width / 2;
  const stroke = { fill: "none", stroke: arcColor, strokeWidth: ringStrokeWidth };
  const layerSize = { width, height };
  // Each half ring is seen through the other half of the box: the right view shows the left
  // half ring turned in by up to 180°, the left view the right half ring.
  const halfView = (left: number, viewWidth: number, children: ReactNode) => (
    <div
      style={{
        position: "absolute",
        left,
        top: -ringReach,
        width: viewWidth,
        height: height + 2 * ringReach,
        overflow: "hidden",
      }}
    >
      {children}
    </div>
  );
  const cap = <circle cx={cx} cy={cy - radius} r={ringStrokeWidth / 2} fill={arcColor} />;
  return (
    <div style={{ position: "relative", width, height }}>
      <RingLayer {...layerSize}>
        <circle
          cx={cx}
          cy={cy}
          r={radius}
          fill="none"
          stroke={trackColor}
          strokeWidth={ringStrokeWidth}
        />
      </RingLayer>
      <div ref={arcRef} style={{ position: "absolute", inset: 0, visibility: "hidden" }}>
        {halfView(
          cx,
          radius + ringReach,
          <RingLayer {...layerSize} left={-ringReach - cx} top={0} layerRef={firstHalfRef}>
            <path d={halfRingPath(cx, cy, radius, "left")} {...stroke} />
          </RingLayer>,
        )}
        {halfView(
          -ringReach,
          cx + ringReach,
          <RingLayer {...layerSize} left={0} top={0} layerRef={secondHalfRef}>
            <path d={halfRingPath(cx, cy, radius, "right")} {...stroke} />
          </RingLayer>,
        )}
        <RingLayer {...layerSize}>{cap}</RingLayer>
        <RingLayer {...layerSize} layerRef={endCapRef}>
          {cap}
        </RingLayer>
      </div>
      <RingLayer {...layerSize}>
        <circle cx={cx} cy={cy} r={width / 2.2} fill={primaryColor} />
      </RingLayer>
      <div
        ref={textRef}
        role="timer"
        aria-label="Time left"
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          fontVariantNumeric: "tabular-nums",
          // A new second then lays out and paints this box alone.
          contain: "strict",
          ...textStyle,
        }}
      />
    </div>
  );
}
