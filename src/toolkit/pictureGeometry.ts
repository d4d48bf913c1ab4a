/**
 * Where a picture lies in its viewer's box: its scale and the offset of its top-left corner, in
 * box pixels. Pure functions, so every gesture rule can be tested without a DOM.
 */

export interface Size {
  readonly w: number;
  readonly h: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface View {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

/** A scale relative to covering the box (`covered`) or fitting inside it (`contained`). */
export type ScaleBound = { covered: number } | { contained: number };

/** A picture in a box with its scale bounds: all a view needs to be kept in place. */
export interface Fit {
  readonly natural: Size;
  readonly box: Size;
  readonly min: number;
  readonly max: number;
}

// Offsets closer than this to an edge count as at the edge: no room to move a rounding error.
const edgeSlack = 0.5;

function resolve(bound: ScaleBound, cover: number, contain: number): number {
  return "covered" in bound ? cover * bound.covered : contain * bound.contained;
}

/** The smallest and greatest scale for a picture of `natural` size in `box`; never max below min. */
export function scaleBounds(
  natural: Size,
  box: Size,
  minScale: ScaleBound,
  maxScale: ScaleBound,
): { min: number; max: number } {
  const cover = Math.max(box.w / natural.w, box.h / natural.h);
  const contain = Math.min(box.w / natural.w, box.h / natural.h);
  const min = resolve(minScale, cover, contain);
  return { min, max: Math.max(min, resolve(maxScale, cover, contain)) };
}

/** The fit of a picture in a box, or null when either has no area (nothing can be placed). */
export function fitOf(
  natural: Size,
  box: Size,
  minScale: ScaleBound,
  maxScale: ScaleBound,
): Fit | null {
  if (!(natural.w > 0 && natural.h > 0 && box.w > 0 && box.h > 0)) return null;
  return { natural, box, ...scaleBounds(natural, box, minScale, maxScale) };
}

function clampAxis(offset: number, size: number, boxSize: number): number {
  const overflow = size - boxSize;
  return overflow <= 0 ? (boxSize - size) / 2 : Math.min(0, Math.max(-overflow, offset));
}

/** The view within the bounds: the scale between min and max, the box covered where it can be. */
export function clampView(view: View, fit: Fit): View {
  const scale = Math.min(fit.max, Math.max(fit.min, view.scale));
  return {
    scale,
    x: clampAxis(view.x, fit.natural.w * scale, fit.box.w),
    y: clampAxis(view.y, fit.natural.h * scale, fit.box.h),
  };
}

/** The picture at its smallest scale, its centre on the box's centre. */
export function openingView(fit: Fit): View {
  const scale = fit.min;
  return clampView(
    {
      scale,
      x: (fit.box.w - fit.natural.w * scale) / 2,
      y: (fit.box.h - fit.natural.h * scale) / 2,
    },
    fit,
  );
}

/** The view moved by a drag of (`dx`, `dy`). */
export function panned(view: View, dx: number, dy: number, fit: Fit): View {
  return clampView({ scale: view.scale, x: view.x + dx, y: view.y + dy }, fit);
}

/**
 * The view after two fingers moved from `before` to `after`: scaled by the change of their
 * distance about the point between them, and moved with that point, so the spot of the picture
 * under the fingers stays under them.
 */
export function pinched(
  view: View,
  before: readonly [Point, Point],
  after: readonly [Point, Point],
  fit: Fit,
): View {
  const [a0, b0] = before;
  const [a1, b1] = after;
  const distanceBefore = Math.hypot(a0.x - b0.x, a0.y - b0.y);
  const distanceAfter = Math.hypot(a1.x - b1.x, a1.y - b1.y);
  // Two fingers on one spot give no distance to scale by: only the move counts.
  const factor = distanceBefore >= 1 ? distanceAfter / distanceBefore : 1;
  const scale = Math.min(fit.max, Math.max(fit.min, view.scale * factor));
  const m0 = { x: (a0.x + b0.x) / 2, y: (a0.y + b0.y) / 2 };
  const m1 = { x: (a1.x + b1.x) / 2, y: (a1.y + b1.y) / 2 };
  const ratio = scale / view.scale;
  return clampView(
    { scale, x: m1.x - (m0.x - view.x) * ratio, y: m1.y - (m0.y - view.y) * ratio },
    fit,
  );
}

/**
 * Whether a drag of (`dx`, `dy`) would move the picture along the drag's main direction: false
 * when the picture has no room that way (it fits the box on that axis, or already meets the edge).
 */
export function hasRoomFor(view: View, dx: number, dy: number, fit: Fit): boolean {
  const horizontal = Math.abs(dx) >= Math.abs(dy);
  const delta = horizontal ? dx : dy;
  if (delta === 0) return false;
  const offset = horizontal ? view.x : view.y;
  const overflow = horizontal
    ? fit.natural.w * view.scale - fit.box.w
    : fit.natural.h * view.scale - fit.box.h;
  if (overflow <= edgeSlack) return false;
  return delta > 0 ? offset < -edgeSlack : offset > -overflow + edgeSlack;
}
