/**
 * Renders the navigator's stack. Routes below the top page stay mounted, with their state and
 * running rings, but hidden and inert; a page under a dialog or sheet stays visible behind it.
 * Each page is the `main` landmark while it is shown; the focus follows the routes (`RouteFocus`).
 */
import { memo, useCallback, useEffect, useMemo, useState, useSyncExternalStore } from "react";
import Dialog from "@mui/material/Dialog";
import Drawer from "@mui/material/Drawer";
import type { Navigator, Route } from "./Navigator";
import type { Overlay } from "./Overlay";
import { RouteFocus } from "./RouteFocus";
import { ScreenContextCarrier, type ScreenContext } from "./ScreenContext";

interface Props {
  navigator: Navigator;
  overlay: Overlay;
  screenWidth: number;
  unfocus: () => void;
}

export function NavigatorView({ navigator, overlay, screenWidth, unfocus }: Props) {
  const routes = useSyncExternalStore(
    (l) => navigator.subscribe(l),
    () => navigator.routes,
  );
  const [focus] = useState(() => new RouteFocus(navigator));
  useEffect(() => focus.install(), [focus]);
  useEffect(() => focus.rendered(routes), [focus, routes]);
  const topPage = routes.findLast((r) => r.kind === "page");
  const topPageIndex = topPage ? routes.indexOf(topPage) : -1;
  return (
    <>
      {routes.map((route, index) => (
        <RouteView
          key={route.id}
          route={route}
          navigator={navigator}
          overlay={overlay}
          screenWidth={screenWidth}
          unfocus={unfocus}
          covered={index < topPageIndex}
          focus={focus}
        />
      ))}
    </>
  );
}

// A route that did not change is not built again when another comes or goes: opening a dialog
// must not rebuild the pages below it.
const RouteView = memo(function RouteView({
  route,
  navigator,
  overlay,
  screenWidth,
  unfocus,
  covered,
  focus,
}: Props & { route: Route; covered: boolean; focus: RouteFocus }) {
  const attach = useCallback(
    (element: HTMLElement | null) => focus.attach(route, element),
    [focus, route],
  );
  const context: ScreenContext = useMemo(
    () => ({ navigator, route, overlay, screenWidth, unfocus }),
    [navigator, route, overlay, screenWidth, unfocus],
  );
  const content = (
    <ScreenContextCarrier.Provider value={context}>
      {route.build(context)}
    </ScreenContextCarrier.Provider>
  );
  switch (route.kind) {
    case "page":
      return (
        <main
          ref={attach}
          className="route-page"
          data-route={route.name}
          hidden={covered}
          inert={covered}
          style={{
            position: "absolute",
            inset: 0,
            display: covered ? "none" : "flex",
            flexDirection: "column",
            background: "#fff",
          }}
        >
          {content}
        </main>
      );
    case "dialog":
      return (
        <Dialog
          ref={attach}
          open={!covered}
          fullScreen={route.fullScreen}
          keepMounted
          disableRestoreFocus
          transitionDuration={0}
          onClose={(_event, reason) => closeRequest(navigator, route, reason)}
          slotProps={{ paper: { sx: insetSx(route.inset), "aria-label": route.label } }}
        >
          {content}
        </Dialog>
      );
    case "sheet":
      return (
        <Drawer
          ref={attach}
          anchor="bottom"
          open={!covered}
          keepMounted
          disableRestoreFocus
          transitionDuration={0}
          onClose={(_event, reason) => closeRequest(navigator, route, reason)}
          slotProps={{
            paper: { role: "dialog", "aria-modal": true, "aria-label": route.label },
          }}
        >
          {content}
        </Drawer>
      );
  }
});

function insetSx(inset: number | undefined) {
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
  if (reason === "escapeKeyDown") navigator.back();
  else navigator.barrierTap(route);
}
