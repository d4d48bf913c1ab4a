/** Easing curves: mappings of an animation's progress, 0 to 1, onto 0 to 1. */

export interface Curve {
  transform(t: number): number;
}

/**
 * A cubic Bézier from (0, 0) to (1, 1) with control points (a, b) and (c, d), the same as CSS
 * `cubic-bezier(a, b, c, d)`; a and c lie in 0 to 1, so x grows with the curve parameter.
 */
export class Cubic implements Curve {
  constructor(
    readonly a: number,
    readonly b: number,
    readonly c: number,
    readonly d: number,
  ) {}

  transform(t: number): number {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return bezier(this.b, this.d, this.parameterAt(t));
  }

  // x(s) is monotone in s, so bisection always converges; 30 halvings are far below a pixel.
  private parameterAt(x: number): number {
    let low = 0;
    let high = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (low + high) / 2;
      if (bezier(this.a, this.c, mid) < x) low = mid;
      else high = mid;
    }
    return (low + high) / 2;
  }
}

/** One coordinate of the Bézier with end points 0 and 1 and control values p1, p2, at s. */
function bezier(p1: number, p2: number, s: number): number {
  const r = 1 - s;
  return 3 * p1 * r * r * s + 3 * p2 * r * s * s + s * s * s;
}

/** 0 up to `begin`, then `curve` stretched over `begin` to `end`, and 1 from `end` on. */
export class Interval implements Curve {
  constructor(
    readonly begin: number,
    readonly end: number,
    readonly curve: Curve = linear,
  ) {}

  transform(t: number): number {
    if (t >= this.end) return 1;
    if (t <= this.begin) return 0;
    return this.curve.transform((t - this.begin) / (this.end - this.begin));
  }
}

export const linear: Curve = { transform: (t) => t };

/** The standard ease, as CSS `ease`. */
export const ease = new Cubic(0.25, 0.1, 0.25, 1.0);
