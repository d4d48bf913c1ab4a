import { useContext, useLayoutEffect, useRef, useState, type CSSProperties } from "react";
import { FrameSourceContext } from "../../platform/toolkit/frameSourceContext";
import type { CountdownRingController } from "./CountdownRingController";
import { CountdownRingState, type CountEnd } from "./CountdownRingState";
import { RingPainter } from "./RingPainter";
import { ringStrokeWidth } from "./ringArc";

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

const centreDiscColor = "#145885";

/**
 * A circular countdown: an arc that grows clockwise from 12 o'clock as time
 * passes, over a disc with the time left as MM:SS. It starts by itself when
 * first shown. Frames repaint it through the DOM directly, and only when what it
 * shows changes, so neither the ring nor the screen around it re-renders while it counts.
 */
export function CountdownRing(props: CountdownRingProps) {
  const { width, height, trackColor, arcColor, textStyle } = props;
  const frames = useContext(FrameSourceContext);
  const latest = useRef(props);
  const textRef = useRef<HTMLDivElement>(null);
  const arcRef = useRef<SVGCircleElement>(null);
  const [painter] = useState(() => new RingPainter(textRef, arcRef));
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

  useLayoutEffect(() => {
    const { controller } = latest.current;
    controller.bind(count);
    count.attach(() => painter.paint(count, latest.current.width / 2, window.devicePixelRatio));
    return () => {
      count.detach();
      controller.unbind(count);
    };
  }, [count, painter]);

  const cx = width / 2;
  const cy = height / 2;
  return (
    <div style={{ position: "relative", width, height }}>
      <svg
        width={width}
        height={height}
        viewBox={`0 0 ${width} ${height}`}
        // The stroke reaches half its width beyond the box's sides.
        style={{ display: "block", overflow: "visible" }}
        aria-hidden="true"
      >
        <circle
          cx={cx}
          cy={cy}
          r={width / 2}
          fill="none"
          stroke={trackColor}
          strokeWidth={ringStrokeWidth}
        />
        <circle
          ref={arcRef}
          cx={cx}
          cy={cy}
          r={width / 2}
          fill="none"
          stroke={arcColor}
          strokeWidth={ringStrokeWidth}
          strokeLinecap="round"
          // A circle's stroke begins at 3 o'clock and runs clockwise; turn it to begin at 12.
          transform={`rotate(-90 ${cx} ${cy})`}
        />
        <circle cx={cx} cy={cy} r={width / 2.2} fill={centreDiscColor} />
      </svg>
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
