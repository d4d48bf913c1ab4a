import type { RefObject } from "react";
import type { CountdownRingState } from "./CountdownRingState";

/**
 * Writes a count's time text and arc straight into the ring's elements, and
 * only what changed since the last paint, so a frame costs a few DOM writes.
 */
export class RingPainter {
  private _text: string | null = null;
  private _dash: string | null = null;
  private _arcShown: boolean | null = null;

  /** A painter for the ring whose time text and arc these refs hold. */
  constructor(
    private readonly _textRef: RefObject<HTMLElement | null>,
    private readonly _arcRef: RefObject<SVGCircleElement | null>,
  ) {}

  /** Shows `count` on a circle of `radius`. */
  paint(count: CountdownRingState, radius: number): void {
    const textElement = this._textRef.current;
    const arc = this._arcRef.current;
    if (!textElement || !arc) return;

    const text = count.timeText;
    if (text !== this._text) {
      this._text = text;
      // Keep one text node and change its data: cheaper than replacing children.
      if (textElement.firstChild) textElement.firstChild.nodeValue = text;
      else textElement.textContent = text;
    }

    const elapsed = 1 - count.remainingFraction;
    // A zero-length dash still shows its round caps as a dot: hide an empty arc instead.
    const shown = elapsed > 0;
    if (shown !== this._arcShown) {
      this._arcShown = shown;
      arc.setAttribute("visibility", shown ? "visible" : "hidden");
    }
    const circumference = 2 * Math.PI * radius;
    // Tenths of a pixel: finer steps change no device pixel, and each write costs a style pass.
    const dash = `${(elapsed * circumference).toFixed(1)} ${circumference.toFixed(1)}`;
    if (dash !== this._dash) {
      this._dash = dash;
      arc.setAttribute("stroke-dasharray", dash);
    }
  }
}
