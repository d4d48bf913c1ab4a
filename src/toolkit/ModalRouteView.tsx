/**
 * A dialog or bottom sheet route, in MUI's modal or the toolkit's plain dialog (for
 * `NavigatorView`). Covered by a page, it stays mounted but closed, and inert: a part of it that
 * keeps its own visibility (a picture the viewer shows) must not take taps meant for the page
 * over it.
 */
import Dialog from "@mui/material/Dialog";
import Drawer from "@mui/material/Drawer";
import type { ReactNode } from "react";
import type { Navigator, Route } from "./Navigator";
import { PlainDialog } from "./PlainDialog";

/** MUI's own margin around a dialog's paper, which the plain dialog keeps. */
const defaultInset = 32;

export interface ModalRouteProps {
  route: Route;
  navigator: Navigator;
  /**
   * Closes the modal without unmounting it: `keepMounted` leaves the children in place, so their
   * state is still there when the route is uncovered.
   */
  covered: boolean;
  attach: (element: HTMLElement | null) => void;
  children: ReactNode;
}

export default function ModalRouteView({
  route,
  navigator,
  covered,
  attach,
  children,
}: ModalRouteProps) {
  if (route.kind === "dialog" && route.plain) {
    return (
      <PlainDialog
        ref={attach}
        label={route.label}
        inset={route.inset ?? defaultInset}
        open={!covered}
        onBarrierTap={() => navigator.barrierTap(route)}
      >
        {children}
      </PlainDialog>
    );
  }
  if (route.kind === "dialog") {
    return (
      <Dialog
        ref={attach}
        open={!covered}
        inert={covered}
        fullScreen={route.fullScreen}
        keepMounted
        disableRestoreFocus
        transitionDuration={0}
        onClose={(_event, reason) => closeRequest(navigator, route, reason)}
        slotProps={{ paper: { sx: insetSx(route.inset), "aria-label": route.label } }}
      >
        {children}
      </Dialog>
    );
  }
  return (
    <Drawer
      ref={attach}
      anchor="bottom"
      open={!covered}
      inert={covered}
      keepMounted
      disableRestoreFocus
      transitionDuration={0}
      onClose={(_event, reason) => closeRequest(navigator, route, reason)}
      slotProps={{
        paper: { role: "dialog", "aria-modal": true, "aria-label": route.label },
      }}
    >
      {children}
    </Drawer>
  );
}

function insetSx(inset: number | undefined) {
  // An unset inset leaves MUI's own margins, while 0 counts as set and removes them. An inset of
  // 16 gives a 16px margin and takes 32px off the full width and the height limit.
  if (inset === undefined) return undefined;
  return {
    m: `${inset}px`,
    width: `calc(100% - ${2 * inset}px)`,
    maxWidth: "none",
    maxHeight: `calc(100% - ${2 * inset}px)`,
  };
}

// The modal swallows Escape before it reaches the window, so it is turned into the back action here.
function closeRequest(
  navigator: Navigator,
  route: Route,
  reason: "backdropClick" | "escapeKeyDown",
) {
  // Escape pops whichever route is on top unless its `canPop` is false. An outside tap concerns
  // this route alone and needs `barrierDismissible`.
  if (reason === "escapeKeyDown") navigator.back();
  else navigator.barrierTap(route);
}
