/**
 * The ring's arc in device pixels: how far its end has travelled, and when it has moved enough
 * to be drawn again. The arc runs along the stroke's centre line, but its end is widest at the
 * stroke's outer edge, so movement is measured there: that is where a step shows first.
 */

/** The stroke of the track and of the arc, in CSS pixels. */
export const ringStrokeWidth = 20;

/** The elapsed fraction by which the arc's end moves one device pixel at its outer edge. */
export function arcStepFraction(radius: number, devicePixelRatio: number): number {
  const outerRadius = radius + ringStrokeWidth / 2;
  return 1 / (2 * Math.PI * outerRadius * Math.max(devicePixelRatio, 1));
}

/** Whether the arc drawn at `drawnElapsed` must be drawn again to show `elapsed`. */
export function arcNeedsDrawing(drawnElapsed: number, elapsed: number, step: number): boolean {
  // The start and the closed ring are shown exactly; in between, only moves of a device pixel.
  if (elapsed === 0 || elapsed === 1) return drawnElapsed !== elapsed;
  return drawnElapsed === 0 || Math.abs(elapsed - drawnElapsed) >= step;
}

/** The stroke-dasharray that draws `elapsed` of a circle of `radius`. */
export function arcDash(elapsed: number, radius: number): string {
  const circumference = 2 * Math.PI * radius;
  return `${(elapsed * circumference).toFixed(2)} ${circumference.toFixed(2)}`;
}
