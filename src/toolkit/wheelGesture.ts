/**
 * What a press, a key or a mouse-wheel turn means to a wheel, apart from any element: one pointer
 * at a time holds the wheel; a press becomes a drag only past a small slop, and a press that
 * neither dragged nor stopped a moving wheel, then lifted, is a tap on the row under it.
 */
import type { WheelMotion } from "./wheelPhysics";

/** A pointer must move this far (px) before a press becomes a drag rather than a tap. */
export const dragSlop = 6;

/** `WheelEvent.deltaMode` values: the delta counts lines or pages rather than pixels. */
const deltaInLines = 1;
const deltaInPages = 2;

interface PointerTrack {
  id: number;
  startY: number;
  dragging: boolean;
  /** The press stopped a moving wheel, so it is not a tap on a row. */
  stoppedMotion: boolean;
  tappedRow: number | undefined;
}

/** One wheel's pointer, keys and mouse wheel, turned into its motion. */
export class WheelGesture {
  private pointer: PointerTrack | undefined;

  constructor(private readonly motion: WheelMotion) {}

  /**
   * A pointer pressed at `y`, over row `row` if any; false (and nothing done) while another
   * pointer holds the wheel. The motion stops where it is.
   */
  press(id: number, y: number, row: number | undefined): boolean {
    if (this.pointer) return false;
    this.pointer = {
      id,
      startY: y,
      dragging: false,
      stoppedMotion: this.motion.isAnimating,
      tappedRow: row,
    };
    this.motion.hold();
    return true;
  }

  /** The pointer moved to `y`; true when the rows moved with it. */
  move(id: number, y: number, now: number): boolean {
    const track = this.pointer;
    if (!track || track.id !== id) return false;
    if (!track.dragging) {
      if (Math.abs(y - track.startY) < dragSlop) return false;
      // The drag counts from here, so the rows do not jump by the slop.
      track.dragging = true;
      this.motion.dragStart(y, now);
      return false;
    }
    this.motion.dragUpdate(y, now);
    return true;
  }

  /**
   * The pointer lifted (`lifted`) or was cancelled: a tap turns to its row, anything else lets go.
   * False for a pointer that does not hold the wheel.
   */
  end(id: number, lifted: boolean, now: number): boolean {
    const track = this.pointer;
    if (!track || track.id !== id) return false;
    this.pointer = undefined;
    const isTap = lifted && !track.dragging && !track.stoppedMotion;
    if (isTap && track.tappedRow !== undefined && track.tappedRow !== this.motion.selectedItem) {
      this.motion.animateToItem(track.tappedRow, now);
    } else {
      this.motion.release(now);
    }
    return true;
  }

  /**
   * A key press on a wheel of `rowCount` rows whose window shows `rowsPerPage`: the arrows move by
   * a row, Page Up / Page Down by a window, Home and End to the ends. False for any other key.
   */
  key(key: string, rowCount: number, rowsPerPage: number, now: number): boolean {
    const page = Math.max(1, rowsPerPage);
    const steps = { ArrowDown: 1, ArrowUp: -1, PageDown: page, PageUp: -page }[key];
    if (steps !== undefined) this.motion.step(steps, now);
    else if (key === "Home") this.motion.animateToItem(0, now);
    else if (key === "End") this.motion.animateToItem(rowCount - 1, now);
    else return false;
    return true;
  }
}

/** A mouse-wheel delta in pixels, for a wheel of rows `itemExtent` high in a window `height` high. */
export function wheelDeltaPixels(
  deltaY: number,
  deltaMode: number,
  itemExtent: number,
  height: number,
): number {
  const unit = deltaMode === deltaInLines ? itemExtent : deltaMode === deltaInPages ? height : 1;
  return deltaY * unit;
}
