/**
 * The surface that ink effects (a button's splash) register on: it paints them in the order
 * registered, on request, in the paint phase of a frame, and tells each effect when it is removed.
 */
import type { FrameScheduler } from "./frameScheduler";
import type { InkCanvas, OutlineShape, Point, Transform2D } from "./inkCanvas";

export interface InkFeature {
  /** Paints the effect as it is now; `transform` maps the host box's coordinates onto `canvas`. */
  paintFeature(canvas: InkCanvas, transform: Transform2D): void;
  /** Runs when the effect leaves the surface. */
  readonly onRemoved?: () => void;
}

/** Where a surface paints: a cleared canvas for this paint, or none while there is nowhere to paint. */
export interface InkTarget {
  beginPaint(): { canvas: InkCanvas; transform: Transform2D } | undefined;
}

export class InkSurface {
  private features: InkFeature[] = [];

  constructor(
    readonly scheduler: FrameScheduler,
    private readonly target: InkTarget,
  ) {}

  addInkFeature(feature: InkFeature): void {
    this.features = [...this.features, feature];
    this.markNeedsPaint();
  }

  /** Unregisters `feature`, runs its `onRemoved` and repaints; a feature not registered is ignored. */
  removeInkFeature(feature: InkFeature): void {
    if (!this.features.includes(feature)) return;
    this.features = this.features.filter((f) => f !== feature);
    feature.onRemoved?.();
    this.markNeedsPaint();
  }

  markNeedsPaint(): void {
    this.scheduler.schedulePaint(this.paint);
  }

  private readonly paint = (): void => {
    const frame = this.target.beginPaint();
    if (!frame) return;
    for (const feature of this.features) {
      frame.canvas.save();
      feature.paintFeature(frame.canvas, frame.transform);
      frame.canvas.restore();
    }
  };
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The host's box; its size is read whenever it is needed, so it may change. */
export interface ReferenceBox {
  readonly size: Size;
}

/** A press effect: the host tells it how the press ended, and may remove it at any time. */
export interface InkSplash extends InkFeature {
  /** The press became an activation. */
  confirm(): void;
  /** The press was abandoned. */
  cancel(): void;
  dispose(): void;
}

/** What the host hands a splash factory at a touch-down. */
export interface SplashParams {
  readonly controller: InkSurface;
  readonly referenceBox: ReferenceBox;
  /** The touch-down point, in the box's coordinates. */
  readonly position: Point;
  /** 0xAARRGGBB; its alpha is the splash's full strength. */
  readonly color: number;
  /** Whether the splash is clipped to the box. */
  readonly containedInkWell: boolean;
  readonly customBorder?: OutlineShape;
  /** A fixed target radius, in place of one fitted to the box. */
  readonly radius?: number;
  readonly onRemoved?: () => void;
}

export interface SplashFactory {
  /** A new splash, registered on `params.controller` and already running. */
  create(params: SplashParams): InkSplash;
}
