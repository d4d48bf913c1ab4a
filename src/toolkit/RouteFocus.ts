/**
 * Moves the focus as routes come and go, so it never falls to the document body: a page that
 * opens gives it to its title (its `h1`); a route that leaves gives it back to the control that
 * opened it, or, when that control is gone, to the title of the page now on top. Dialogs and
 * sheets take it themselves when they open.
 *
 * The opener is the control last pressed in the route that was on top when the new one was
 * pushed (taps on buttons do not focus them), else what had the focus there. The focus given
 * back shows its ring only when the keys were used last: after a tap it would mark a button
 * that nobody is moving through with the keyboard.
 */
import type { Navigator, Route } from "./Navigator";
import { controlAt } from "./controlElements";

export class RouteFocus {
  private readonly elements = new Map<Route, HTMLElement>();
  private readonly openers = new WeakMap<Route, HTMLElement>();
  private lastPressed: HTMLElement | undefined;
  private keysUsedLast = false;
  /** The stack as last seen by `onChange`, which runs before React renders a change. */
  private pushedOver: readonly Route[];
  /** The stack as last rendered. */
  private shown: readonly Route[];
  /** A rendered stack whose top has no element yet (its view still loads). */
  private waiting: readonly Route[] | undefined;
  /** A page that opened before its screen built its title. */
  private untitled: Route | undefined;

  constructor(
    private readonly navigator: Navigator,
    // The build renders the first screen without a document; only `install` uses it.
    private readonly doc: Document = globalThis.document,
  ) {
    this.pushedOver = navigator.routes;
    this.shown = navigator.routes;
  }

  /** Starts watching; returns the stop function. */
  install(): () => void {
    const onClick = (event: Event) => {
      const control = controlAt(event.target);
      if (control) this.lastPressed = control;
    };
    const onKey = () => (this.keysUsedLast = true);
    const onPointer = () => (this.keysUsedLast = false);
    // A button may act as the tap is lifted, before its click: what it opens sees it pressed.
    this.doc.addEventListener("pointerup", onClick, true);
    this.doc.addEventListener("click", onClick, true);
    this.doc.addEventListener("keydown", onKey, true);
    this.doc.addEventListener("pointerdown", onPointer, true);
    const unsubscribe = this.navigator.subscribe(() => this.onChange());
    return () => {
      this.doc.removeEventListener("pointerup", onClick, true);
      this.doc.removeEventListener("click", onClick, true);
      this.doc.removeEventListener("keydown", onKey, true);
      this.doc.removeEventListener("pointerdown", onPointer, true);
      unsubscribe();
    };
  }

  /** The element a route renders into, or null when it unmounts. */
  attach(route: Route, element: HTMLElement | null): void {
    if (element) this.elements.set(route, element);
    else this.elements.delete(route);
    if (element && this.waiting?.at(-1) === route) this.rendered(this.waiting);
  }

  /**
   * After `now` has been rendered: moves the focus where it belongs. The stack may have moved on
   * already (a page that pushes another while it first renders); that comes with the next render.
   */
  rendered(now: readonly Route[]): void {
    const before = this.shown;
    const top = now.at(-1);
    const element = top && this.elements.get(top);
    this.waiting = top && !element ? now : undefined;
    if (this.waiting) return;
    this.shown = now;
    this.untitled = undefined;
    if (!top || !element || top === before.at(-1)) return;
    const index = before.indexOf(top);
    if (index < 0) {
      if (top.kind === "page") this.focusTitle(top, element);
      return;
    }
    // The route that lay right above the new top has left, or is covered now.
    const left = before[index + 1];
    const opener = left && this.openers.get(left);
    if (opener && isFocusableIn(opener, element)) {
      opener.focus({ preventScroll: true, focusVisible: this.keysUsedLast });
    } else if (top.kind === "page") this.focusTitle(top, element);
  }

  /** After the screen of `route` first built: a page that opened without its title gets it now. */
  readonly built = (route: Route): void => {
    const element = this.elements.get(route);
    if (route === this.untitled && element && focusTitle(element)) this.untitled = undefined;
  };

  private focusTitle(page: Route, element: HTMLElement): void {
    this.untitled = focusTitle(element) ? undefined : page;
  }

  private onChange(): void {
    const before = this.pushedOver;
    const now = this.navigator.routes;
    this.pushedOver = now;
    const below = before.at(-1);
    const belowElement = below && this.elements.get(below);
    for (const route of now) {
      if (before.includes(route) || !belowElement) continue;
      const opener = this.openerIn(belowElement);
      if (opener) this.openers.set(route, opener);
    }
  }

  private openerIn(element: HTMLElement): HTMLElement | undefined {
    if (this.lastPressed && element.contains(this.lastPressed)) return this.lastPressed;
    const focused = this.doc.activeElement;
    return focused instanceof HTMLElement && element.contains(focused) ? focused : undefined;
  }
}

function isFocusableIn(control: HTMLElement, element: HTMLElement): boolean {
  return (
    control.isConnected &&
    element.contains(control) &&
    !control.closest("[inert]") &&
    control.checkVisibility()
  );
}

/** Focuses the page's title; false when it shows none (yet). */
function focusTitle(page: HTMLElement): boolean {
  const title = page.querySelector<HTMLElement>("h1");
  if (!title) return false;
  title.tabIndex = -1;
  // The focus is there for assistive technology; the title looks as before.
  title.style.outline = "none";
  title.focus({ preventScroll: true });
  return true;
}
