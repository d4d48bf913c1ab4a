/** A screen's context as the app's root hands it to a screen, for tests that open what a screen opens. */
import { Navigator, type RouteSpec } from "../toolkit/Navigator";
import { Overlay } from "../toolkit/Overlay";
import type { ScreenContext } from "../toolkit/ScreenContext";

export interface ScreenContextOptions {
  /** The page the context belongs to, pushed on the navigator; an empty page "settings" if not given. */
  readonly page?: RouteSpec;
  readonly navigator?: Navigator;
  readonly overlay?: Overlay;
  readonly screenWidth?: number;
  readonly unfocus?: () => void;
}

/** The context of a page pushed on its navigator (a new one unless given), at a phone's width. */
export function screenContextForTest({
  page = { kind: "page", name: "settings", build: () => null },
  navigator = new Navigator(),
  overlay = new Overlay(),
  screenWidth = 390,
  unfocus = () => {},
}: ScreenContextOptions = {}): ScreenContext {
  return { navigator, route: navigator.pushRoute(page), overlay, screenWidth, unfocus };
}
