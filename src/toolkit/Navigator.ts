/**
 * One stack of routes: full-screen pages, modal dialogs and bottom sheets.
 *
 * The first route (the home page) is never removed. A pop or a removal of one route resolves its
 * `push` promise, with the popped result or with `undefined`. Removing everything above the first
 * route (the end of a station) settles nothing: what waits on those routes belongs to screens
 * that are going away and must not run. Rendering is left to `NavigatorView`; this class holds
 * only the stack, so its rules can be tested without a DOM.
 */
import type { ReactNode } from "react";
import type { ScreenContext } from "./ScreenContext";

/** How a route is shown. */
export type RouteKind = "page" | "dialog" | "sheet";

/** What a caller hands to `push`. */
export interface RouteSpec {
  kind: RouteKind;
  /** Builds the route's content; called again whenever the route's screen context changes. */
  build: (context: ScreenContext) => ReactNode;
  /** Whether a tap on the dimmed area outside a dialog or sheet closes it. */
  barrierDismissible?: boolean;
  /** Whether the back action removes the route (default yes); a form that needs an answer says no. */
  canPop?: boolean;
  /**
   * What the back action does in place of removing the route: a page that asks first (a run
   * that would end) gives its question here.
   */
  onBack?: () => void;
  /** A readable name, for debugging and tests. */
  name?: string;
  /** The accessible name of a dialog or sheet that shows no title of its own. */
  label?: string;
  /** A dialog's distance from every edge of the screen; the toolkit's own margin when unset. */
  inset?: number;
  /**
   * A route over the page that does not take its place (the offline notice, the page's picture
   * shown full screen): it covers the app and takes its input, but the route below stays the top
   * page, so a running station's bells still ring under it.
   */
  notice?: boolean;
  /** Whether a dialog takes the whole screen. */
  fullScreen?: boolean;
  /**
   * Whether a dialog is the toolkit's plain one (`PlainDialog`, static CSS) in place of MUI's: for
   * a dialog that must show within a frame of the tap that opens it.
   */
  plain?: boolean;
  /**
   * Whether a page's screen first builds in the background: the page shows once it has built,
   * and until then the page below stays in view but takes no input. A page that costs much to
   * build then opens without one long task in the tap that opened it.
   */
  buildsInBackground?: boolean;
}

/** A route on the stack. */
export class Route {
  private static nextId = 1;
  readonly id = Route.nextId++;
  readonly kind: RouteKind;
  readonly build: (context: ScreenContext) => ReactNode;
  readonly barrierDismissible: boolean;
  readonly canPop: boolean;
  readonly onBack: (() => void) | undefined;
  readonly name: string;
  readonly inset: number | undefined;
  readonly label: string | undefined;
  readonly notice: boolean;
  readonly fullScreen: boolean;
  readonly plain: boolean;
  readonly buildsInBackground: boolean;
  /** Settled once, when the route is popped or removed on its own; never when swept away. */
  readonly result: Promise<unknown>;
  private settle!: (value: unknown) => void;

  constructor(spec: RouteSpec) {
    this.kind = spec.kind;
    this.build = spec.build;
    this.barrierDismissible = spec.barrierDismissible ?? spec.kind === "sheet";
    this.canPop = spec.canPop ?? true;
    this.onBack = spec.onBack;
    this.name = spec.name ?? spec.kind;
    this.inset = spec.inset;
    this.label = spec.label;
    this.notice = spec.notice ?? false;
    this.fullScreen = spec.fullScreen ?? false;
    this.plain = spec.plain ?? false;
    this.buildsInBackground = spec.buildsInBackground ?? false;
    this.result = new Promise((resolve) => (this.settle = resolve));
  }

  /** @internal Called by the navigator when the route leaves the stack. */
  complete(value: unknown): void {
    this.settle(value);
  }
}

type Listener = () => void;

/** The page stack of the app. */
export class Navigator {
  private stack: Route[] = [];
  private readonly listeners = new Set<Listener>();

  /** The routes from bottom to top; a new array after every change. */
  get routes(): readonly Route[] {
    return this.stack;
  }

  /** Pushes a route and yields its result once it has left the stack. */
  push<T = unknown>(spec: RouteSpec | Route): Promise<T | undefined> {
    const route = spec instanceof Route ? spec : new Route(spec);
    this.stack = [...this.stack, route];
    this.notify();
    return route.result as Promise<T | undefined>;
  }

  /** Pushes a route and hands back the route itself, for callers that remove it later. */
  pushRoute(spec: RouteSpec): Route {
    const route = new Route(spec);
    void this.push(route);
    return route;
  }

  /** Removes the top route with `result`; the first route stays. */
  pop(result?: unknown): void {
    const top = this.stack.at(-1);
    if (!top || this.stack.length === 1) return;
    this.stack = this.stack.slice(0, -1);
    top.complete(result);
    this.notify();
  }

  /** The platform's back action (Escape, history back, device back): pops the top route if it may. */
  back(): void {
    const top = this.stack.at(-1);
    if (top?.canPop === false) return;
    if (top?.onBack) top.onBack();
    else this.pop(undefined);
  }

  /** Removes every route above the first one, dialogs included, settling none of them. */
  removeAllAboveFirst(): void {
    if (this.stack.length <= 1) return;
    this.stack = this.stack.slice(0, 1);
    this.notify();
  }

  /** Removes every route above `route`, settling none of them, as `removeAllAboveFirst` does. */
  removeAllAbove(route: Route): void {
    const index = this.stack.indexOf(route);
    if (index < 0 || index === this.stack.length - 1) return;
    this.stack = this.stack.slice(0, index + 1);
    this.notify();
  }

  /**
   * Removes `route` wherever it lies, settling it with `result`; a route that is no longer on the
   * stack is ignored.
   */
  removeRoute(route: Route, result?: unknown): void {
    const index = this.stack.indexOf(route);
    if (index <= 0) return;
    this.stack = this.stack.filter((r) => r !== route);
    route.complete(result);
    this.notify();
  }

  /** A tap on the dimmed area outside a dialog or sheet: closes it only if it allows that. */
  barrierTap(route: Route): void {
    if (route.barrierDismissible && this.isTop(route)) this.pop(undefined);
  }

  /**
   * Whether `route` is on top: it is still present and no page, dialog or sheet lies above it,
   * notices aside.
   */
  isTop(route: Route): boolean {
    const index = this.stack.indexOf(route);
    return index >= 0 && this.stack.slice(index + 1).every((above) => above.notice);
  }

  /** Whether `route` is still on the stack. */
  contains(route: Route): boolean {
    return this.stack.includes(route);
  }

  /** Subscribes to stack changes; returns the unsubscribe function. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
