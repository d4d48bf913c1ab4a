/**
 * A screen's handle on its place in the app: its navigator and route, the overlay, the focus scope
 * and the logical screen width at build time. Dialogs, sheets and toasts are opened through it.
 */
import { createContext, useContext } from "react";
import type { Navigator, Route } from "./Navigator";
import type { Overlay } from "./Overlay";

export interface ScreenContext {
  readonly navigator: Navigator;
  readonly route: Route;
  readonly overlay: Overlay;
  /** Logical width of the app's screen, in CSS pixels. */
  readonly screenWidth: number;
  /** Takes the focus from whatever text field holds it (the outermost focus scope). */
  readonly unfocus: () => void;
}

/** React carrier of the current route's screen context. */
export const ScreenContextCarrier = createContext<ScreenContext | null>(null);

/**
 * Told the route of a screen once it has first built: a screen starts a commit after its route
 * shows, so what its build brings (the page's title, for the focus) comes a commit later.
 */
export const ScreenBuilt = createContext<(route: Route) => void>(() => {});

/** The screen context of the route this component is rendered in. */
export function useScreenContext(): ScreenContext {
  const context = useContext(ScreenContextCarrier);
  if (!context) throw new Error("useScreenContext: rendered outside a navigator route");
  return context;
}
