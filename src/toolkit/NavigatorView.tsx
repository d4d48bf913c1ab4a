/**
 * Renders the navigator's stack. Routes below the top page stay mounted, with their state and
 * running rings, but hidden and inert; a page under a dialog or sheet stays visible behind it.
 * Each page is the `main` landmark while it is shown; the focus follows the routes (`RouteFocus`).
 *
 * A page that builds in the background (`buildsInBackground`) stays out of view until its screen
 * has built; meanwhile the page below stays shown, and a shield holds its taps.
 *
 * The first route (the home page) renders with the first screen and needs nothing more. Every
 * route above it renders inside `routeFrame` (the app's theme) and, for a dialog or sheet, in
 * `modalView` (`ModalRouteView`, MUI's modal): the app loads both after the first screen, so
 * its script stays small.
 */
import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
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

/** A page that built in the background: in view over the page below, then covering it. */
type BackgroundStage = "shown" | "covering";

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
  // How far each page that builds in the background has come; none: still building.
  const [stages, setStages] = useState<ReadonlyMap<Route, BackgroundStage>>(() => new Map());
  const advance = useCallback(
    (route: Route, stage: BackgroundStage) =>
      // Each step by a render of its own: laying the page out, then hiding the page below, each
      // comes in a task of its own.
      startTransition(() =>
        setStages((before) => {
          const after = new Map([...before].filter(([page]) => navigator.contains(page)));
          return after.set(route, stage);
        }),
      ),
    [navigator],
  );
  const built = useCallback(
    (route: Route) => (route.buildsInBackground ? advance(route, "shown") : focus.built(route)),
    [advance, focus],
  );
  // A page that built in the background is in view now: it takes the focus, then the page below
  // it is covered. Until then the page below stays, under it.
  useLayoutEffect(() => {
    for (const [page, stage] of stages) {
      if (stage !== "shown") continue;
      focus.built(page);
      advance(page, "covering");
    }
  }, [focus, stages, advance]);
  const building = (route: Route) => route.buildsInBackground && !stages.has(route);
  const covering = (route: Route) => !route.buildsInBackground || stages.get(route) === "covering";
  const topPage = routes.findLast((r) => r.kind === "page" && covering(r));
  const topPageIndex = topPage ? routes.indexOf(topPage) : -1;
  // MUI's modal hides what lies under it from assistive technology; the plain dialog's routes
  // below are hidden here.
  const plainDialogIndex = routes.findLastIndex((r) => r.plain);
  const Frame = routeFrame;
  return (
    <ScreenBuilt value={built}>
      {routes.map((route, index) => {
        const view = (
          <RouteView
            key={route.id}
            route={route}
            navigator={navigator}
            overlay={overlay}
            screenWidth={screenWidth}
            unfocus={unfocus}
            covered={index < topPageIndex || building(route)}
            under={
              index < plainDialogIndex ||
              (index === topPageIndex && routes.some((r) => stages.get(r) === "shown"))
            }
            focus={focus}
            modalView={modalView}
          />
        );
        if (index === 0) return view;
        return <Frame key={route.id}>{view}</Frame>;
      })}
      {/* While a page builds, taps on the page below wait; a shield costs less than making that
          page inert, whose style the browser would work out again. */}
      {routes.some(building) && <div style={{ position: "absolute", inset: 0 }} />}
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
  under,
  focus,
  modalView: ModalView,
}: Omit<Props, "routeFrame"> & {
  route: Route;
  covered: boolean;
  /**
   * Still in view, but under a page that built in the background or under a plain dialog: not
   * read out any more.
   */
  under: boolean;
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
  // Covering the route, or showing a page over it, does not build it again.
  const content = useMemo(
    () => (
      <ScreenContextCarrier.Provider value={context}>
        {route.build(context)}
      </ScreenContextCarrier.Provider>
    ),
    [route, context],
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
      aria-hidden={under || undefined}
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
