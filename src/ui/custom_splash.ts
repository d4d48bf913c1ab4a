/**
 * The start button's press effect: a filled circle drawn at the touch point that grows and drifts
 * towards the button's centre, then fades. It fades in within 20 ms, grows over 500 ms while the
 * finger stays down (50 ms once released) and fades out within 70 ms of the release.
 */
import { AnimationController, type AnimationStatus } from "../toolkit/AnimationController";
import { Interval, ease, type Curve } from "../toolkit/curves";
import {
  alphaOf,
  colorWithAlpha,
  paintInkCircle,
  type InkCanvas,
  type OutlineShape,
  type Point,
  type Rect,
  type Transform2D,
} from "../toolkit/inkCanvas";
import type {
  InkSplash,
  InkSurface,
  ReferenceBox,
  SplashFactory,
  SplashParams,
} from "../toolkit/InkSurface";

const fadeInDuration = 20;
const growthDurationPressed = 500;
const growthDurationConfirmed = 50;
const fadeOutDuration = 70;
const fadeOutDurationCancelled = 10;
const startRadiusFactor = 0.3;
const endRadiusGrowth = 5;
const fadeOutHold = 0.6;

// Shared by every splash, made on first use.
let easeCurve: Curve | undefined;
let fadeOutInterval: Curve | undefined;
const easeCurveTween = () => (easeCurve ??= ease);
const fadeOutIntervalTween = () => (fadeOutInterval ??= new Interval(fadeOutHold, 1));

export class CustomSplash implements InkSplash {
  private readonly _position: Point;
  private readonly _color: number;
  private readonly _customBorder: OutlineShape | undefined;
  private readonly _referenceBox: ReferenceBox;
  private readonly _controller: InkSurface;
  readonly onRemoved: (() => void) | undefined;
  private readonly _targetRadius: number;
  private readonly _clipCallback: (() => Rect) | undefined;
  private readonly _fadeInController: AnimationController;
  private readonly _radiusController: AnimationController;
  private readonly _fadeOutController: AnimationController;
  private _disposed = false;

  constructor(params: SplashParams) {
    this._position = params.position;
    this._customBorder = params.customBorder;
    this._color = params.color;
    this._referenceBox = params.referenceBox;
    this.onRemoved = params.onRemoved;
    this._controller = params.controller;
    this._targetRadius = params.radius ?? halfDiagonal(params.referenceBox);
    this._clipCallback = params.containedInkWell ? () => boxRect(params.referenceBox) : undefined;

    const scheduler = params.controller.scheduler;
    const repaint = () => this._controller.markNeedsPaint();
    this._fadeInController = new AnimationController(scheduler, fadeInDuration);
    this._fadeInController.addListener(repaint);
    this._fadeInController.forward();
    this._radiusController = new AnimationController(scheduler, growthDurationPressed);
    this._radiusController.addListener(repaint);
    this._radiusController.forward();
    this._fadeOutController = new AnimationController(scheduler, fadeOutDuration);
    this._fadeOutController.addListener(repaint);
    this._fadeOutController.addStatusListener((status) => this._handleAlphaStatusChanged(status));
    this._controller.addInkFeature(this);
  }

  private get _fadeIn(): number {
    return Math.round(alphaOf(this._color) * this._fadeInController.value);
  }

  private get _fadeOut(): number {
    const faded = fadeOutIntervalTween().transform(this._fadeOutController.value);
    return Math.round(alphaOf(this._color) * (1 - faded));
  }

  private get _radius(): number {
    const t = this._targetRadius;
    const start = startRadiusFactor * t;
    return (
      start +
      (t + endRadiusGrowth - start) * easeCurveTween().transform(this._radiusController.value)
    );
  }

  confirm(): void {
    if (this._disposed) return;
    this._radiusController.duration = growthDurationConfirmed;
    this._radiusController.forward();
    // A cancel before may have stopped it.
    this._fadeInController.forward();
    this._fadeOutController.animateTo(1, fadeOutDuration);
  }

  cancel(): void {
    if (this._disposed) return;
    this._fadeInController.stop();
    // Fading out from as far as it had faded in: an effect not yet visible goes at once.
    const fadeOutValue = 1 - this._fadeInController.value;
    this._fadeOutController.value = fadeOutValue;
    if (fadeOutValue < 1) this._fadeOutController.animateTo(1, fadeOutDurationCancelled);
  }

  private _handleAlphaStatusChanged(status: AnimationStatus): void {
    if (status === "completed") this.dispose();
  }

  paintFeature(canvas: InkCanvas, transform: Transform2D): void {
    const alpha = this._fadeInController.isAnimating ? this._fadeIn : this._fadeOut;
    const box = this._referenceBox.size;
    const grown = easeCurveTween().transform(this._radiusController.value);
    const centre = {
      x: this._position.x + (box.width / 2 - this._position.x) * grown,
      y: this._position.y + (box.height / 2 - this._position.y) * grown,
    };
    paintInkCircle(canvas, transform, {
      color: colorWithAlpha(this._color, alpha),
      centre,
      radius: this._radius,
      clipRect: this._clipCallback?.(),
      customBorder: this._customBorder,
    });
  }

  /** Releases the animations and leaves the surface; later calls do nothing. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._radiusController.dispose();
    this._fadeInController.dispose();
    this._fadeOutController.dispose();
    this._controller.removeInkFeature(this);
  }
}

/** Makes the start button's splash; it holds nothing, so one constant serves every button. */
class CustomSplashFactory implements SplashFactory {
  create(params: SplashParams): CustomSplash {
    return new CustomSplash(params);
  }
}

export const _CustomSplashFactory: SplashFactory = Object.freeze(new CustomSplashFactory());

// Half the box's diagonal: the circle then covers the box from any touch point once centred.
function halfDiagonal(box: ReferenceBox): number {
  return Math.hypot(box.size.width, box.size.height) / 2;
}

function boxRect(box: ReferenceBox): Rect {
  const { width, height } = box.size;
  return { x: 0, y: 0, width, height };
}
