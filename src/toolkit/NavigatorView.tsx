/**
 * Renders the navigator's stack. Routes below the top page stay mounted, with their state and
 * running rings, but hidden and inert; a page under a dialog or sheet stays visible behind it.
 * Each page is the `main` landmark while it is shown; the focus follows the routes (`RouteFocus`).
 *
 * The first route (the home page) renders with the first screen and needs nothing more. Every
 * route above it renders inside `routeFrame` (the app's theme) and, for a dialog or sheet, in
 * `modalView` (`ModalRouteView`, MUI's modal): the app loads both after the first screen, so
 * its script stays small.
 */
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from "react";
import type { Navigator, Route } from "./Navigator";
import type { Overlay } from "./Overlay";
import { RouteFocus } from "./RouteFocus";
import type { ModalRouteProps } from "./ModalRouteView";
import { ScreenBuilt, ScreenContextCarrier, type ScreenContext } from "./ScreenContext";

interface Props {
  navigator: Navigator;
  overlay: Overlay;
  screenWidth: number;
  unfocus: () => void;
  /** Wraps every route above the first; may load later (`later`), the route then shows late. */
  routeFrame: ComponentType<{ children: ReactNode }>;
  /** Shows a dialog or sheet route; may load later too. */
  modalView: ComponentType<ModalRouteProps>;
}

export function NavigatorView({
  navigator,
  overlay,
  screenWidth,
  unfocus,
  routeFrame,
  modalView,
}: Props) {
  const routes = useSyncExternalStore(
    (l) => navigator.subscribe(l),
    () => navigator.routes,
    () => navigator.routes,
  );
  const [focus] = useState(() => new RouteFocus(navigator));
  useEffect(() => focus.install(), [focus]);
  useEffect(() => focus.rendered(routes), [focus, routes]);
  const topPage = routes.findLast((r) => r.kind === "page");
  const topPageIndex = topPage ? routes.indexOf(topPage) : -1;
  const Frame = routeFrame;
  return (
    <ScreenBuilt value={focus.built}>
      {routes.map((route, index) => {
        const view = (
          <RouteView
            key={route.id}
            route={route}
            navigator={navigator}
            overlay={overlay}
            screenWidth={screenWidth}
            unfocus={unfocus}
            covered={index < topPageIndex}
            focus={focus}
            modalView={modalView}
          />
        );
        if (index === 0) return view;
        return <Frame key={route.id}>{view}</Frame>;
      })}
    </ScreenBuilt>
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
  modalView: ModalView,
}: Omit<Props, "routeFrame"> & {
  route: Route;
  covered: boolean;
  focus: RouteFocus;
}) {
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
  if (route.kind !== "page") {
    return (
      <ModalView route={route} navigator={navigator} covered={covered} attach={attach}>
        {content}
      </ModalView>
    );
  }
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
});
