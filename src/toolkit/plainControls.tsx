/**
 * The first screen's app bar and buttons as plain elements with static CSS (`plainControls.css`),
 * in the Material look of MUI's AppBar, Toolbar and Button. The first screen's script must stay
 * small, and MUI's runtime alone (its styling engine and theme, about 40 KB gzip) is more than
 * its share; every other screen uses MUI.
 */
import {
  useRef,
  type ButtonHTMLAttributes,
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
  type Ref,
} from "react";
import "./plainControls.css";

/**
 * The corner radius of buttons and other small shapes, in CSS pixels: MUI's theme takes it, and
 * the plain button's CSS has the same.
 */
export const cornerRadius = 4;

/** A top bar in the primary colour, its toolbar laid out by `toolbarStyle`. */
export function PlainAppBar({
  toolbarStyle,
  children,
}: {
  toolbarStyle?: CSSProperties;
  children: ReactNode;
}) {
  return (
    <header className="plain-app-bar">
      <div className="plain-toolbar" style={toolbarStyle}>
        {children}
      </div>
    </header>
  );
}

export interface PlainButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  /** Raised (filled in the primary colour) or text (a label in the primary colour). */
  variant: "contained" | "text";
  /** Leaves out the press ripple, for a button that paints its own feedback. */
  disableRipple?: boolean;
  /** An icon before the label, as MUI's `startIcon`; its size is the icon's own. */
  startIcon?: ReactNode;
  /**
   * Shows a contained button's press as a static shade in place of the ripple: a touch then costs
   * a change of style, not a ripple's layout and paint before the press can run (a bell's tap).
   */
  shadeOnPress?: boolean;
  ref?: Ref<HTMLButtonElement>;
}

/** A Material button; a press grows a ripple from the touch point that fades on release. */
export function PlainButton({
  variant,
  disableRipple = false,
  startIcon,
  shadeOnPress = false,
  className,
  children,
  ...props
}: PlainButtonProps) {
  const rippled = !disableRipple && !shadeOnPress;
  const { layer, handlers } = useRipples(props, rippled ? "from the touch" : undefined);
  return (
    <button
      type="button"
      {...props}
      {...handlers}
      className={`plain-control plain-button plain-button-${variant}${shadeOnPress ? " plain-button-shade" : ""}${className ? ` ${className}` : ""}`}
    >
      {startIcon !== undefined && <span className="plain-button-start-icon">{startIcon}</span>}
      {children}
      {layer}
    </button>
  );
}

type PressHandlers = Pick<
  ButtonHTMLAttributes<HTMLButtonElement>,
  "onPointerDown" | "onPointerUp" | "onPointerCancel" | "onPointerLeave"
>;

/**
 * The press ripples of a plain button: the layer that holds them and the pointer handlers that make
 * and end them, around the button's own (`own`). No layer and the own handlers only when the
 * button has no ripple (`from` undefined).
 */
export function useRipples(
  own: PressHandlers,
  from: "from the touch" | "from the centre" | undefined,
) {
  const ripples = useRef<HTMLSpanElement>(null);
  const { onPointerDown, onPointerUp, onPointerCancel, onPointerLeave } = own;
  if (from === undefined) {
    return {
      layer: null,
      handlers: { onPointerDown, onPointerUp, onPointerCancel, onPointerLeave },
    };
  }
  const release = () => {
    for (const ripple of ripples.current?.children ?? []) {
      if (ripple.classList.contains("plain-ripple-exit")) continue;
      ripple.classList.add("plain-ripple-exit");
      ripple.addEventListener("transitionend", () => ripple.remove(), { once: true });
    }
  };
  const handlers: PressHandlers = {
    onPointerDown(event) {
      onPointerDown?.(event);
      if (event.isPrimary && event.button === 0 && ripples.current) {
        addRipple(ripples.current, event, from === "from the centre");
      }
    },
    onPointerUp(event) {
      onPointerUp?.(event);
      release();
    },
    onPointerCancel(event) {
      onPointerCancel?.(event);
      release();
    },
    onPointerLeave(event) {
      onPointerLeave?.(event);
      release();
    },
  };
  return {
    layer: <span ref={ripples} className="plain-ripples" aria-hidden />,
    handlers,
  };
}

/**
 * A circle centred on the touch that covers the whole button from there, or one centred on the
 * button that a round button fills, as MUI's are.
 */
function addRipple(layer: HTMLElement, event: PointerEvent<HTMLElement>, centred: boolean): void {
  const rect = layer.getBoundingClientRect();
  const x = centred ? Math.round(rect.width / 2) : event.clientX - rect.left;
  const y = centred ? Math.round(rect.height / 2) : event.clientY - rect.top;
  const sizeX = Math.max(Math.abs(rect.width - x), x) * 2 + 2;
  const sizeY = Math.max(Math.abs(rect.height - y), y) * 2 + 2;
  // An even size is made odd, as MUI does: the engine may skip the animation of an even one.
  const centredSize = Math.sqrt((2 * rect.width ** 2 + rect.height ** 2) / 3);
  const size = centred ? centredSize + (centredSize % 2 === 0 ? 1 : 0) : Math.hypot(sizeX, sizeY);
  const ripple = document.createElement("span");
  ripple.className = "plain-ripple";
  Object.assign(ripple.style, {
    width: `${size}px`,
    height: `${size}px`,
    left: `${x - size / 2}px`,
    top: `${y - size / 2}px`,
  });
  layer.append(ripple);
}
