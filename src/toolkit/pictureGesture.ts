/**
 * The fingers on a picture viewer and what they do: one finger pans, two pinch about the point
 * between them, a third is ignored. Fingers may come and go in any order; the next move goes on
 * from where each finger is, so the picture never jumps.
 *
 * A one-finger drag is the viewer's only when the picture has room to move that way; otherwise
 * it is left to the page, which scrolls, for the rest of the touch. Two fingers are always the
 * viewer's. Positions are in the box's own pixels.
 */
import { hasRoomFor, panned, pinched, type Fit, type Point, type View } from "./pictureGeometry";

/** One finger's position, by the identifier the browser gives it. */
export interface FingerAt {
  readonly id: number;
  readonly x: number;
  readonly y: number;
}

// Farther than this from where it went down, a finger has dragged rather than tapped.
const tapSlop = 10;

interface Finger {
  at: Point;
  readonly start: Point;
}

export class PictureGesture {
  private readonly fingers = new Map<number, Finger>();
  private owner: "undecided" | "viewer" | "page" = "undecided";
  private dragged = false;
  private most = 0;

  /** A finger went down. */
  down(finger: FingerAt): void {
    if (this.fingers.size === 0) {
      this.owner = "undecided";
      this.dragged = false;
      this.most = 0;
    }
    this.fingers.set(finger.id, { at: finger, start: finger });
    this.most = Math.max(this.most, this.fingers.size);
  }

  /**
   * Fingers moved: the view they make of `view`, and whether the viewer took the move (the page
   * must then not scroll). Without a fit (nothing shown yet) the page has every move.
   */
  move(moves: readonly FingerAt[], view: View, fit: Fit | null): { view: View; taken: boolean } {
    const pair = [...this.fingers.values()].slice(0, 2);
    const before = pair.map((finger) => finger.at);
    for (const move of moves) {
      const finger = this.fingers.get(move.id);
      if (!finger) continue;
      finger.at = move;
      if (Math.hypot(move.x - finger.start.x, move.y - finger.start.y) > tapSlop) {
        this.dragged = true;
      }
    }
    if (this.owner === "page" || !fit) return { view, taken: false };
    const [a, b] = pair;
    if (a && b) {
      this.owner = "viewer";
      return { view: pinched(view, [before[0]!, before[1]!], [a.at, b.at], fit), taken: true };
    }
    if (!a) return { view, taken: false };
    const dx = a.at.x - before[0]!.x;
    const dy = a.at.y - before[0]!.y;
    if (this.owner === "undecided" && (dx !== 0 || dy !== 0)) {
      this.owner = hasRoomFor(view, dx, dy, fit) ? "viewer" : "page";
    }
    if (this.owner !== "viewer") return { view, taken: false };
    return { view: panned(view, dx, dy, fit), taken: true };
  }

  /** A finger was lifted, or its touch cancelled. */
  up(id: number): void {
    this.fingers.delete(id);
  }

  /** Forgets fingers the browser no longer reports (an end that never came, say on a removal). */
  retain(ids: ReadonlySet<number>): void {
    for (const id of this.fingers.keys()) if (!ids.has(id)) this.fingers.delete(id);
  }

  /** Whether the last touch was a tap: one finger, down and up without dragging. */
  get wasTap(): boolean {
    return this.fingers.size === 0 && this.most === 1 && !this.dragged;
  }
}
