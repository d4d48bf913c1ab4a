import type { RefObject } from "react";
import type { CountdownRingState } from "./CountdownRingState";
import { arcDash, arcNeedsDrawing, arcStepFraction } from "./ringArc";

/**
 * Writes a count's time text and arc straight into the ring's elements, and only when what they
 * show changes: the text when it reads differently, the arc when its end moves a device pixel.
 * Each write costs a style, layout and paint pass, so a frame without one costs nothing more.
 */
export class RingPainter {
  private _text: string | null = null;
  /** The elapsed fraction the arc was last drawn at, and on which circle. */
  private _drawnElapsed: number | null = null;
  private _drawnRadius: number | null = null;
  private _arcShown: boolean | null = null;

  /** A painter for the ring whose time text and arc these refs hold. */
  constructor(
    private readonly _textRef: RefObject<HTMLElement | null>,
    private readonly _arcRef: RefObject<SVGCircleElement | null>,
  ) {}

  /**
   * Shows `count` on a circle of `radius`; returns the remaining fraction below which the
   * picture changes next.
   */
  paint(count: CountdownRingState, radius: number, devicePixelRatio: number): number {
    const textElement = this._textRef.current;
    const arc = this._arcRef.current;
    if (!textElement || !arc) return 0;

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
    const step = arcStepFraction(radius, devicePixelRatio);
    if (
      this._drawnElapsed === null ||
      radius !== this._drawnRadius ||
      arcNeedsDrawing(this._drawnElapsed, elapsed, step)
    ) {
      arc.setAttribute("stroke-dasharray", arcDash(elapsed, radius));
      this._drawnElapsed = elapsed;
      this._drawnRadius = radius;
    }
    const drawn = this._drawnElapsed;
    const arcChangesBelow = drawn === 0 ? 1 : Math.max(0, 1 - drawn - step);
    return Math.max(count.nextTextFraction, arcChangesBelow);
  }
}
