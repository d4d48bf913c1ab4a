/**
 * The ring's arc as layers that turn about the ring's centre, so that the browser moves it
 * without painting: two half rings, each seen through the other half of the box, and the round
 * cap of the arc's moving end. The offsets of their keyframes are fractions of the whole count.
 */

/** The stroke of the track and of the arc, in CSS pixels. */
export const ringStrokeWidth = 20;

/** How far the drawing reaches beyond the circle: half the stroke, and a pixel of antialiasing. */
export const ringReach = ringStrokeWidth / 2 + 1;

/**
 * How many positions the arc's end takes over a whole turn: half a device pixel apart at the
 * stroke's outer edge, where it moves fastest. Antialiased, such steps read as smooth motion;
 * finer ones look the same and cost frames for nothing, and each frame the compositor draws
 * costs the page's thread a task as well (its presentation feedback).
 */
export function arcSteps(radius: number, devicePixelRatio: number): number {
  const outerRadius = radius + ringStrokeWidth / 2;
  return Math.ceil(2 * Math.PI * outerRadius * Math.max(devicePixelRatio, 1) * 2);
}

const turned = (offset: number, degrees: number): Keyframe => ({
  offset,
  transform: `rotate(${degrees}deg)`,
});

/** The left half ring, seen through the right half: turns in over the first half of the count. */
export const firstHalfKeyframes: Keyframe[] = [turned(0, 0), turned(0.5, 180), turned(1, 180)];

/** The right half ring, seen through the left half: turns in over the second half. */
export const secondHalfKeyframes: Keyframe[] = [turned(0, 0), turned(0.5, 0), turned(1, 180)];

/** The cap of the arc's moving end, drawn at 12 o'clock: one whole turn. */
export const endCapKeyframes: Keyframe[] = [turned(0, 0), turned(1, 360)];

/**
 * The SVG path of the half ring on the `side` of a circle of `radius` round (`cx`, `cy`), from
 * 12 o'clock to 6 o'clock.
 */
export function halfRingPath(cx: number, cy: number, radius: number, side: "left" | "right") {
  const sweep = side === "right" ? 1 : 0;
  return `M ${cx} ${cy - radius} A ${radius} ${radius} 0 0 ${sweep} ${cx} ${cy + radius}`;
}
