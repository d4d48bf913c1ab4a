/**
 * A dialog as plain elements with static CSS (`plainDialog.css`), in the look of MUI's Dialog:
 * a dimmed backdrop and a raised paper, the paper `inset` pixels from every edge. It opens with
 * no style of its own to work out, so a dialog that must show within a frame of the tap (History)
 * takes it; the other dialogs stay on MUI's.
 *
 * As MUI's, it takes the focus when it opens (in the next frame, which first lays out its content)
 * and keeps Tab inside it. Escape is left to reach the
 * window, where it is the back action; a tap on the backdrop is `onBarrierTap`.
 */
import { useEffect, useRef, type CSSProperties, type ReactNode, type Ref } from "react";
import { platform } from "../platform/platform";
import "./plainDialog.css";

const tabbable =
  'button:not(:disabled), [href], input:not(:disabled), select:not(:disabled), textarea:not(:disabled), [tabindex]:not([tabindex="-1"])';

/** A paper whose content is not laid out yet. */
const unlaidClass = "plain-dialog-unlaid";

export interface PlainDialogProps {
  label: string | undefined;
  inset: number;
  /** Shown and taking input; a closed dialog stays mounted, hidden and inert. */
  open: boolean;
  onBarrierTap: () => void;
  ref?: Ref<HTMLDivElement>;
  children: ReactNode;
}

export function PlainDialog({ label, inset, open, onBarrierTap, ref, children }: PlainDialogProps) {
  const paper = useRef<HTMLDivElement>(null);
  // The content is laid out from the next frame on, and the focus taken in that frame's callback,
  // where the frame lays the page out anyway. The browser brings the layout up to date after a
  // tap's click, in the click's task: there the content's layout would lengthen the task that
  // built it, and the focus would lay out the dialog just mounted, once more.
  useEffect(() => {
    if (!open) return;
    const frames = platform().frameSource;
    const laidOut = () => paper.current?.classList.remove(unlaidClass);
    const frame = frames.requestFrame(() => {
      laidOut();
      paper.current?.focus({ preventScroll: true });
    });
    // Nor does the content wait on frames, which a hidden page does not get and a test's clock
    // may hold: a task posted after this one lays it out too, if it comes first.
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      laidOut();
      port1.close();
    };
    port2.postMessage(null);
    return () => {
      frames.cancelFrame(frame);
      port1.close();
    };
  }, [open]);
  // Tab past the last control, or back past the first, comes round to the other end.
  const wrap = (toStart: boolean) => () => {
    const controls = [...(paper.current?.querySelectorAll<HTMLElement>(tabbable) ?? [])].filter(
      (control) => control.checkVisibility(),
    );
    (toStart ? controls[0] : controls.at(-1))?.focus();
  };
  return (
    <div
      ref={ref}
      className="plain-dialog"
      hidden={!open}
      inert={!open}
      style={{ "--dialog-inset": `${inset}px` } as CSSProperties}
    >
      <div className="plain-dialog-backdrop" aria-hidden onClick={onBarrierTap} />
      <div tabIndex={0} onFocus={wrap(false)} />
      <div
        ref={paper}
        // Set once, when the paper comes; the frame after takes it away (not React's to restore).
        className={`plain-dialog-paper ${unlaidClass}`}
        role="dialog"
        aria-modal
        aria-label={label}
        tabIndex={-1}
      >
        {children}
      </div>
      <div tabIndex={0} onFocus={wrap(true)} />
    </div>
  );
}
