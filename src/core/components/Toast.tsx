/**
 * The toast: a short message floating near the bottom of the screen for one second, above every
 * route. At most one is shown; a new one replaces the visible one at once.
 */
import type { ScreenContext } from "../../toolkit/ScreenContext";
import type { Overlay, OverlayEntry } from "../../toolkit/Overlay";
import { toastBubbleColor } from "../../colors";

/** How long a toast stays, in milliseconds. */
export const toastDuration = 1_000;

export class Toast {
  /** Shows `message` in place of any visible toast; returns at once. */
  static show(message: string, context: ScreenContext): void {
    ToastView.dismiss();
    void ToastView.createView(message, context);
  }
}

export class ToastView {
  static overlayState: Overlay | undefined = undefined;
  static _overlayEntry: OverlayEntry | undefined = undefined;
  static isVisible = false;
  /** The toast's wait; tests put a clock of their own here. */
  static wait: (ms: number) => Promise<void> = (ms) =>
    new Promise((resolve) => setTimeout(resolve, ms));

  /** Shows one toast and, one second later, removes whichever toast is visible then. */
  static async createView(message: string, context: ScreenContext): Promise<void> {
    ToastView.overlayState = context.overlay;
    ToastView._overlayEntry = context.overlay.insert(<ToastContent message={message} />);
    ToastView.isVisible = true;
    await ToastView.wait(toastDuration);
    ToastView.dismiss();
  }

  /** Removes the visible toast, if any. */
  static dismiss(): void {
    if (!ToastView.isVisible) return;
    ToastView.isVisible = false;
    ToastView._overlayEntry?.remove();
  }
}

function ToastContent({ message }: { message: string }) {
  return (
    <div
      role="status"
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: 50,
        display: "flex",
        justifyContent: "center",
        background: "transparent",
        pointerEvents: "none",
      }}
    >
      <div
        style={{
          marginInline: 20,
          paddingInline: 16,
          paddingBlock: 10,
          maxWidth: "calc(100% - 40px)",
          boxSizing: "border-box",
          background: toastBubbleColor,
          borderRadius: "20px",
          color: "#FFFFFF",
          fontSize: 15,
          whiteSpace: "pre-wrap",
          overflowWrap: "anywhere",
        }}
      >
        {message}
      </div>
    </div>
  );
}
