/**
 * A vertical wheel list: fixed-height rows drawn on a cylinder seen in perspective, the centre row
 * being the selection. Dragging (with fling), the mouse wheel, the arrow, Page Up / Page Down,
 * Home and End keys and a tap on a row turn it; it never loops and always comes to rest on a row.
 *
 * The rows are placed by writing their transforms straight to the DOM from the scroll offset, so a
 * moving wheel re-renders nothing in React. Centre-row notices are still synchronous: they are
 * sent from inside the event or frame that moves a row past the centre.
 */
import { useEffect, useId, useLayoutEffect, useState } from "react";
import type { KeyboardEvent, PointerEvent, ReactNode } from "react";
import { platform } from "../platform/platform";
import type { FrameSource } from "../platform/frameSource";
import { WheelGesture, wheelDeltaPixels } from "./wheelGesture";
import { WheelMotion } from "./wheelPhysics";

/** One row of a wheel. */
export interface WheelRow {
  content: ReactNode;
  /** What assistive technology reads for the row, in place of its content. */
  label: string;
}

/** Settings of a wheel; the row count and initial row are read only when it is created. */
export interface CylinderWheelProps {
  /** Accessible name of the wheel. */
  label: string;
  rows: readonly WheelRow[];
  initialItem: number;
  /** Height of every row (px). */
  itemExtent: number;
  /** Height of the wheel's window (px); the cylinder's diameter follows it. */
  height: number;
  /** Scale of the centre row, applied only when `useMagnifier` is on. */
  magnification: number;
  useMagnifier: boolean;
  /** How much closer together the rows sit on the cylinder than their extent. */
  squeeze: number;
  /**
   * Sideways shift of the cylinder, as a fraction of the wheel's width: positive moves the wheel
   * to the right of the viewer, so the vanishing point lies left of its centre.
   */
  offAxisFraction: number;
  /** Drawn behind the centre row, filling its slot. */
  selectionBand: ReactNode;
  onSelectedItemChanged(index: number): void;
  onScrollEnd?(): void;
}

/** Cylinder diameter as a multiple of the window's height. */
const diameterRatio = 1.07;
/** Perspective as the reciprocal of the viewing distance (per px). */
const perspective = 0.003;

/** Ties one wheel's motion to its DOM rows and to display frames, outside React's renders. */
class WheelDriver {
  readonly motion: WheelMotion;
  readonly gesture: WheelGesture;
  props: CylinderWheelProps;
  frames: FrameSource;
  list: HTMLDivElement | null = null;
  readonly rows: (HTMLDivElement | null)[] = [];
  readonly options: (HTMLDivElement | null)[] = [];
  private _frameId: number | undefined;

  constructor(
    props: CylinderWheelProps,
    frames: FrameSource,
    readonly rowId: (index: number) => string,
  ) {
    this.props = props;
    this.frames = frames;
    this.motion = new WheelMotion(
      {
        itemCount: props.rows.length,
        itemExtent: props.itemExtent,
        initialItem: props.initialItem,
      },
      {
        onSelectedItemChanged: (index) => {
          this.markSelected();
          this.props.onSelectedItemChanged(index);
        },
        onScrollEnd: () => this.props.onScrollEnd?.(),
      },
    );
    this.gesture = new WheelGesture(this.motion);
  }

  markSelected(): void {
    const selected = this.motion.selectedItem;
    this.options.forEach((option, i) =>
      option?.setAttribute("aria-selected", String(i === selected)),
    );
    this.list?.setAttribute("aria-activedescendant", this.rowId(selected));
  }

  paint(): void {
    const { itemExtent, height, squeeze, magnification, useMagnifier } = this.props;
    const radius = (diameterRatio * height) / 2;
    // A row faces the eye (at the viewing distance in front of the centre row) only while
    // cos(angle) exceeds radius / (distance + radius); past that it shows its back.
    const facingLimit = radius / (1 / perspective + radius);
    this.rows.forEach((row, i) => {
      if (!row) return;
      const fromCentre = i * itemExtent - this.motion.offset;
      const angle = fromCentre / squeeze / radius;
      if (Math.abs(angle) >= Math.PI / 2 || Math.cos(angle) <= facingLimit) {
        row.style.visibility = "hidden";
        return;
      }
      const scale = useMagnifier && Math.abs(fromCentre) < itemExtent / 2 ? magnification : 1;
      const y = radius * Math.sin(angle);
      const z = radius * (Math.cos(angle) - 1);
      row.style.visibility = "";
      row.style.transform = `translate3d(0px, ${y}px, ${z}px) rotateX(${-angle}rad) scale(${scale})`;
    });
  }

  /** Shows the motion's new offset and keeps frames coming while it animates. */
  afterInput(): void {
    this.paint();
    if (this._frameId === undefined && this.motion.isAnimating) {
      this._frameId = this.frames.requestFrame(this._onFrame);
    }
  }

  stopFrames(): void {
    if (this._frameId !== undefined) this.frames.cancelFrame(this._frameId);
    this._frameId = undefined;
  }

  private readonly _onFrame = (timestamp: number): void => {
    this._frameId = undefined;
    this.motion.tick(timestamp);
    this.afterInput();
  };
}

/** A wheel of rows on a cylinder; see the module comment. */
export function CylinderWheel(props: CylinderWheelProps) {
  const frames = platform().frameSource;
  const rowIdPrefix = useId();
  const [driver] = useState(() => new WheelDriver(props, frames, (i) => `${rowIdPrefix}row${i}`));
  const { gesture } = driver;

  useLayoutEffect(() => {
    driver.props = props;
    driver.frames = frames;
    driver.paint();
    driver.markSelected();
  });

  useEffect(() => {
    const list = driver.list;
    if (!list) return;
    // React listens to wheel events passively, and only an active listener may keep the page
    // from scrolling under the wheel.
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const { itemExtent, height } = driver.props;
      const delta = wheelDeltaPixels(event.deltaY, event.deltaMode, itemExtent, height);
      driver.motion.scrollBy(delta, driver.frames.now());
      driver.afterInput();
    };
    list.addEventListener("wheel", onWheel, { passive: false });
    return () => {
      list.removeEventListener("wheel", onWheel);
      driver.stopFrames();
    };
  }, [driver]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === "mouse" && event.button !== 0) return;
    const row = (event.target as Element).closest("[data-wheel-row]");
    const tapped = Number(row?.getAttribute("data-wheel-row"));
    const tappedRow = row && Number.isInteger(tapped) ? tapped : undefined;
    if (!gesture.press(event.pointerId, event.clientY, tappedRow)) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (gesture.move(event.pointerId, event.clientY, frames.now())) driver.paint();
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const lifted = event.type === "pointerup";
    if (gesture.end(event.pointerId, lifted, frames.now())) driver.afterInput();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const rowsPerPage = Math.floor(props.height / props.itemExtent);
    if (!gesture.key(event.key, props.rows.length, rowsPerPage, frames.now())) return;
    event.preventDefault();
    driver.afterInput();
  };

  const { label, rows, itemExtent, height, squeeze, offAxisFraction, selectionBand } = props;
  const centred = (slotHeight: number) =>
    ({
      position: "absolute",
      left: 0,
      right: 0,
      top: (height - slotHeight) / 2,
      height: slotHeight,
    }) as const;
  // A row's box covers only its own arc of the cylinder and only that box takes touches (its
  // content may overflow it), so squeezed rows do not cover each other's touch area.
  const rowSlot = {
    ...centred(itemExtent / squeeze),
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
  } as const;
  return (
    <div
      ref={(element) => {
        driver.list = element;
      }}
      role="listbox"
      aria-label={label}
      tabIndex={0}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onKeyDown={onKeyDown}
      style={{
        position: "relative",
        height,
        overflow: "hidden",
        touchAction: "none",
        userSelect: "none",
        WebkitUserSelect: "none",
        perspective: `${1 / perspective}px`,
        perspectiveOrigin: `${50 - offAxisFraction * 100}% 50%`,
      }}
    >
      <div aria-hidden style={centred(itemExtent)}>
        {selectionBand}
      </div>
      {rows.map((row, i) => (
        <div
          key={i}
          ref={(element) => {
            driver.rows[i] = element;
          }}
          data-wheel-row={i}
          style={rowSlot}
        >
          {/* The label replaces the content for assistive technology: the option holds none. */}
          <div
            ref={(element) => {
              driver.options[i] = element;
            }}
            id={driver.rowId(i)}
            role="option"
            aria-label={row.label}
            style={{ position: "absolute", inset: 0 }}
          />
          <div aria-hidden="true" style={{ display: "contents", pointerEvents: "none" }}>
            {row.content}
          </div>
        </div>
      ))}
    </div>
  );
}
