/** The painter of an ink circle, and the canvas and shapes it paints with. */

/** The part of a 2D canvas context that ink effects paint with. */
export type InkCanvas = Pick<
  CanvasRenderingContext2D,
  "save" | "restore" | "transform" | "beginPath" | "rect" | "roundRect" | "clip" | "arc" | "fill"
> & { fillStyle: CanvasRenderingContext2D["fillStyle"] };

/** An affine map, as the six values of a 2D canvas transform. */
export interface Transform2D {
  readonly a: number;
  readonly b: number;
  readonly c: number;
  readonly d: number;
  readonly e: number;
  readonly f: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** An outline shape, such as a button's rounded rectangle, fitted to a rectangle. */
export interface OutlineShape {
  /** Adds the outline of the shape filling `rect` to the canvas's current path. */
  addOutline(canvas: InkCanvas, rect: Rect): void;
}

export class RoundedRectangleOutline implements OutlineShape {
  constructor(readonly radius: number) {}

  addOutline(canvas: InkCanvas, rect: Rect): void {
    canvas.roundRect(rect.x, rect.y, rect.width, rect.height, this.radius);
  }
}

/** `argb` (0xAARRGGBB) with its alpha channel replaced by `alpha`, 0 to 255. */
export function colorWithAlpha(argb: number, alpha: number): number {
  return ((alpha & 0xff) * 0x1000000 + (argb & 0xffffff)) >>> 0;
}

/** The alpha channel of `argb`, 0 to 255. */
export function alphaOf(argb: number): number {
  return (argb >>> 24) & 0xff;
}

/** `argb` as a CSS colour. */
export function cssColor(argb: number): string {
  const channel = (shift: number) => (argb >>> shift) & 0xff;
  return `rgba(${channel(16)}, ${channel(8)}, ${channel(0)}, ${alphaOf(argb) / 255})`;
}

export interface InkCircle {
  readonly color: number;
  readonly centre: Point;
  readonly radius: number;
  /** When given, nothing is painted outside it (shaped by `customBorder` when that is given too). */
  readonly clipRect?: Rect;
  readonly customBorder?: OutlineShape;
}

/** Fills `circle` under `transform`, clipped as it says. */
export function paintInkCircle(canvas: InkCanvas, transform: Transform2D, circle: InkCircle): void {
  canvas.save();
  const { a, b, c, d, e, f } = transform;
  canvas.transform(a, b, c, d, e, f);
  const clip = circle.clipRect;
  if (clip) {
    canvas.beginPath();
    if (circle.customBorder) circle.customBorder.addOutline(canvas, clip);
    else canvas.rect(clip.x, clip.y, clip.width, clip.height);
    canvas.clip();
  }
  canvas.beginPath();
  canvas.arc(circle.centre.x, circle.centre.y, circle.radius, 0, 2 * Math.PI);
  canvas.fillStyle = cssColor(circle.color);
  canvas.fill();
  canvas.restore();
}
