import { useEffect, useRef, useState } from "react";
import { installBackActions } from "../toolkit/backActions";
import { removeFirstScreenShield } from "../toolkit/firstScreen";
import type { Navigator } from "../toolkit/Navigator";
import { NavigatorView } from "../toolkit/NavigatorView";
import { Overlay, OverlayView } from "../toolkit/Overlay";
import { TapToUnfocus } from "../toolkit/TapToUnfocus";
import { loadDeferredViews, MaterialFrame, ModalRouteView } from "./deferredViews";
import { useScreenWidth } from "./useScreenWidth";

/** The app is a phone app; on a wider window it keeps a phone's width. */
const maxAppWidth = 480;

/** The shell: app frame, tap-anywhere focus, the page stack and the overlay. */
export function Shell({ navigator }: { navigator: Navigator }) {
  const frame = useRef<HTMLDivElement>(null);
  const [overlay] = useState(() => new Overlay());
  const screenWidth = useScreenWidth(maxAppWidth);
  useEffect(() => installBackActions(navigator), [navigator]);
  useEffect(() => {
    removeFirstScreenShield();
    // Once home answers, in a task of its own: what an offline start shows at once must not
    // wait for a connection.
    setTimeout(() => void loadDeferredViews());
  }, []);
  const unfocus = () => frame.current?.focus({ preventScroll: true });
  return (
    <div
      style={{
        position: "relative",
        margin: "0 auto",
        maxWidth: maxAppWidth,
        height: "100dvh",
        overflow: "hidden",
      }}
    >
      <TapToUnfocus ref={frame}>
        <NavigatorView
          navigator={navigator}
          overlay={overlay}
          screenWidth={screenWidth}
          unfocus={unfocus}
          routeFrame={MaterialFrame}
          modalView={ModalRouteView}
        />
        <OverlayView overlay={overlay} />
      </TapToUnfocus>
    </div>
  );
}
