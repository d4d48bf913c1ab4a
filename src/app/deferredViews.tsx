/**
 * What the first screen does not show loads after it: the theme and MUI of every other route,
 * the offline dialog and the view of every dialog.
 */
import { later } from "../toolkit/later";
import type { ModalRouteProps } from "../toolkit/ModalRouteView";

export const MaterialFrame = later(() => import("../ui/MaterialFrame"));
export const OfflineDialog = later(() => import("../ui/OfflineDialog"));
// A dialog opens only with the offline dialog's text in, which an offline start shows at once:
// an empty dialog that then grows would shift the screen.
export const ModalRouteView = later<ModalRouteProps>(() => {
  const view = import("../toolkit/ModalRouteView");
  return OfflineDialog.load().then(() => view);
});

/** Starts loading every deferred view. */
export function loadDeferredViews(): Promise<unknown> {
  return Promise.all([MaterialFrame.load(), ModalRouteView.load(), OfflineDialog.load()]);
}
