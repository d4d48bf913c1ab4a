/**
 * A button whose press feedback is an ink effect of the caller's choosing in place of the default
 * ripple. Its box is the splash's reference box and its surface; a touch-down asks the factory for a
 * new splash, the release confirms it, and a touch that slides away or is taken for a scroll
 * cancels it.
 */
import {
  useEffect,
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
  type RefObject,
} from "react";
import { platform } from "../platform/platform";
import { frameSchedulerFor } from "./frameScheduler";
import { PlainButton, type PlainButtonProps } from "./plainControls";
import type { OutlineShape } from "./inkCanvas";
import {
  InkSurface,
  type InkSplash,
  type InkTarget,
  type ReferenceBox,
  type SplashFactory,
} from "./InkSurface";

export interface InkButtonProps extends Omit<PlainButtonProps, "disableRipple" | "ref"> {
  splashFactory: SplashFactory;
  /** 0xAARRGGBB. */
  splashColor: number;
  /** The button's outline, which shapes the clip of the splash. */
  customBorder?: OutlineShape;
  children: ReactNode;
}

export function InkButton({
  splashFactory,
  splashColor,
  customBorder,
  children,
  onPointerDown,
  onPointerUp,
  onPointerCancel,
  onPointerLeave,
  style,
  ...props
}: InkButtonProps) {
  const frames = platform().frameSource;
  const button = useRef<HTMLButtonElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [surface] = useState(
    () => new InkSurface(frameSchedulerFor(frames), canvasTarget(canvas, button)),
  );
  const [box] = useState(() => elementBox(button));
  const pending = useRef<InkSplash | undefined>(undefined);
  const splashes = useRef(new Set<InkSplash>());

  // The host removes what is still running when the button goes away.
  useEffect(() => {
    const running = splashes.current;
    return () => {
      for (const splash of [...running]) splash.dispose();
    };
  }, []);

  const end = (how: "confirm" | "cancel") => {
    const splash = pending.current;
    pending.current = undefined;
    splash?.[how]();
  };

  const down = (event: PointerEvent<HTMLButtonElement>) => {
    onPointerDown?.(event);
    if (!event.isPrimary || event.button !== 0) return;
    end("cancel");
    const rect = event.currentTarget.getBoundingClientRect();
    const splash: InkSplash = splashFactory.create({
      controller: surface,
      referenceBox: box,
      position: { x: event.clientX - rect.left, y: event.clientY - rect.top },
      color: splashColor,
      containedInkWell: true,
      customBorder,
      onRemoved: () => {
        splashes.current.delete(splash);
        if (pending.current === splash) pending.current = undefined;
      },
    });
    splashes.current.add(splash);
    pending.current = splash;
  };

  return (
    <PlainButton
      {...props}
      ref={button}
      disableRipple
      style={{ isolation: "isolate", ...style }}
      onPointerDown={down}
      onPointerUp={(event) => {
        onPointerUp?.(event);
        end("confirm");
      }}
      onPointerCancel={(event) => {
        onPointerCancel?.(event);
        end("cancel");
      }}
      onPointerLeave={(event) => {
        onPointerLeave?.(event);
        end("cancel");
      }}
    >
      <canvas
        ref={canvas}
        aria-hidden
        style={{
          position: "absolute",
          inset: 0,
          width: "100%",
          height: "100%",
          pointerEvents: "none",
          zIndex: 0,
        }}
      />
      <span
        style={{ position: "relative", zIndex: 1, display: "inline-flex", alignItems: "center" }}
      >
        {children}
      </span>
    </PlainButton>
  );
}

function elementBox(element: RefObject<HTMLElement | null>): ReferenceBox {
  return {
    get size() {
      const rect = element.current?.getBoundingClientRect();
      return { width: rect?.width ?? 0, height: rect?.height ?? 0 };
    },
  };
}

/** Paints on `canvas`, sized at every paint to the box in device pixels, the box's units mapped onto them. */
function canvasTarget(
  canvas: RefObject<HTMLCanvasElement | null>,
  box: RefObject<HTMLElement | null>,
): InkTarget {
  return {
    beginPaint() {
      const element = canvas.current;
      const context = element?.getContext("2d");
      if (!element || !context) return undefined;
      const rect = box.current?.getBoundingClientRect();
      if (!rect || rect.width === 0 || rect.height === 0) {
        // A page hidden under another has no box; a splash that ends meanwhile must still leave
        // a clean canvas, or its last picture shows when the page comes back.
        context.setTransform(1, 0, 0, 1, 0, 0);
        context.clearRect(0, 0, element.width, element.height);
        return undefined;
      }
      const ratio = window.devicePixelRatio || 1;
      const width = Math.round(rect.width * ratio);
      const height = Math.round(rect.height * ratio);
      if (element.width !== width) element.width = width;
      if (element.height !== height) element.height = height;
      context.setTransform(1, 0, 0, 1, 0, 0);
      context.clearRect(0, 0, width, height);
      return {
        canvas: context,
        transform: { a: width / rect.width, b: 0, c: 0, d: height / rect.height, e: 0, f: 0 },
      };
    },
  };
}
