import type { ClockedAnimation } from "../../platform/frameSource";
import type { CountdownRingState } from "./CountdownRingState";

type ArcDeclaration = { startMs: number; durationMs: number } | { progress: number };

/**
 * Writes a count's time text into the ring's text box when it reads differently, and declares
 * the arc's animation when the count's motion changes: playing from the instant the count was
 * full, or held where a pause or the end left it. Between those the browser moves the arc alone.
 */
export class RingPainter {
  private _text: string | null = null;
  private _arcShown: boolean | null = null;
  private _declared: ArcDeclaration | null = null;

  /** A painter for the ring whose text box, arc layers and arc animation these are. */
  constructor(
    private readonly _textElement: HTMLElement,
    private readonly _arcElement: HTMLElement,
    private readonly _arc: ClockedAnimation,
  ) {}

  /** Shows `count`; returns the remaining fraction below which the text changes next. */
  paint(count: CountdownRingState): number {
    const text = count.timeText;
    if (text !== this._text) {
      this._text = text;
      // Keep one text node and change its data: cheaper than replacing children.
      const node = this._textElement.firstChild;
      if (node) node.nodeValue = text;
      else this._textElement.textContent = text;
    }

    const progress = 1 - count.remainingFraction;
    // The caps of an empty arc would still show as a dot: hide it instead.
    const shown = progress > 0;
    if (shown !== this._arcShown) {
      this._arcShown = shown;
      this._arcElement.style.visibility = shown ? "visible" : "hidden";
    }
    this._declareArc(count, progress);
    return count.nextTextFraction;
  }

  private _declareArc(count: CountdownRingState, progress: number): void {
    const declared = this._declared;
    const startMs = count.fullAtMs;
    if (startMs !== null) {
      const durationMs = count.fullSeconds * 1000;
      if (
        declared &&
        "startMs" in declared &&
        declared.startMs === startMs &&
        declared.durationMs === durationMs
      ) {
        this._arc.follow();
        return;
      }
      this._arc.play(startMs, durationMs);
      this._declared = { startMs, durationMs };
    } else if (!(declared && "progress" in declared && declared.progress === progress)) {
      this._arc.hold(progress);
      this._declared = { progress };
    }
  }
}
