/** The navigator's view as component tests mount it: a phone's width, MUI's modal at once, no theme. */
import { Fragment } from "react";
import ModalRouteView from "../toolkit/ModalRouteView";
import type { Navigator } from "../toolkit/Navigator";
import { NavigatorView } from "../toolkit/NavigatorView";
import type { Overlay } from "../toolkit/Overlay";

export function TestNavigatorView({
  navigator,
  overlay,
}: {
  navigator: Navigator;
  overlay: Overlay;
}) {
  return (
    <NavigatorView
      navigator={navigator}
      overlay={overlay}
      screenWidth={390}
      unfocus={() => {}}
      routeFrame={Fragment}
      modalView={ModalRouteView}
    />
  );
}
