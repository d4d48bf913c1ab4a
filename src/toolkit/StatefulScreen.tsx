/**
 * Stateful screens: a screen object holds its fixed inputs and makes a state object, whose
 * `initState` runs once, `build` on every render and `dispose` on unmount. `setState` applies a
 * change and re-renders; a plain field write (typing) does not. This keeps screen logic in plain
 * classes that tests drive without a DOM.
 */
import { createContext, useContext, useEffect, useReducer, useState, type ReactNode } from "react";
import type { RouteSpec } from "./Navigator";
import { useScreenContext, type ScreenContext } from "./ScreenContext";

/** A screen with fixed inputs. */
export abstract class StatefulScreen {
  abstract createState(): ScreenState<StatefulScreen>;
}

/** The mutable state of one shown screen. */
export abstract class ScreenState<S extends StatefulScreen = StatefulScreen> {
  /** The screen whose inputs this state was made for; set before `initState`. */
  screen!: S;
  /** The screen's context; set before `initState`. */
  context!: ScreenContext;
  private rebuild: (() => void) | undefined;
  private disposed = false;

  /** Runs once, before the first build. */
  initState(): void {}

  /** Lays the screen out from the current state. */
  abstract build(context: ScreenContext): ReactNode;

  /** Runs once when the screen leaves. */
  dispose(): void {}

  /** Whether the screen is still shown. */
  get mounted(): boolean {
    return !this.disposed;
  }

  /** Applies `change` and builds the screen again; a screen that has left runs nothing more. */
  setState(change?: () => void): void {
    if (this.disposed) return;
    change?.();
    this.rebuild?.();
  }

  /** @internal Wires the state to its host. */
  attach(screen: S, context: ScreenContext, rebuild: () => void): void {
    this.screen = screen;
    this.context = context;
    this.rebuild = rebuild;
  }

  /** @internal */
  detach(): void {
    this.disposed = true;
    this.rebuild = undefined;
    this.dispose();
  }
}

/**
 * True while the build renders the first screen into the page: screens are built but not
 * started, so no platform work runs at build time. It runs in the browser, which hydrates them.
 */
export const StaticRender = createContext(false);

/** Mounts a screen: one state for the life of the component. */
export function ScreenHost({ screen }: { screen: StatefulScreen }) {
  const context = useScreenContext();
  const staticRender = useContext(StaticRender);
  const [, forceRender] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => {
    const created = screen.createState();
    created.attach(screen, context, forceRender);
    if (!staticRender) created.initState();
    return created;
  });
  state.context = context;
  useEffect(() => () => state.detach(), [state]);
  return <>{state.build(context)}</>;
}

/** Creates and initialises a state outside React, for tests of screen logic. */
export function createStateForTest<T extends ScreenState>(
  screen: { createState(): T } & StatefulScreen,
  context: ScreenContext,
): T & { rebuilds: number } {
  const state = Object.assign(screen.createState(), { rebuilds: 0 });
  state.attach(screen, context, () => state.rebuilds++);
  state.initState();
  return state;
}

/** A page route that shows `screen`. */
export function screenPage(screen: StatefulScreen, name: string): RouteSpec {
  return { kind: "page", name, build: () => <ScreenHost screen={screen} /> };
}
