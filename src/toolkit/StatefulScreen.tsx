/**
 * Stateful screens: a screen object holds its fixed inputs and makes a state object, whose
 * `initState` runs once, `build` on every render and `dispose` on unmount. `setState` applies a
 * change and re-renders; a plain field write (typing) does not. This keeps screen logic in plain
 * classes that tests drive without a DOM.
 *
 * The host starts and ends a state in React's commit phase, never in a render: a render may run
 * twice (StrictMode) or be thrown away (an interrupted transition), a commit happens once. So a
 * new screen renders nothing until its state has started, then builds before the browser paints;
 * the screen of a page that builds in the background builds later, in a transition.
 * A screen in the markup of a static render is built before it starts, as that render built it.
 */
import {
  createContext,
  startTransition,
  useContext,
  useEffect,
  useInsertionEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import type { RouteSpec } from "./Navigator";
import { ScreenBuilt, useScreenContext, type ScreenContext } from "./ScreenContext";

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
  private phase: "made" | "started" | "disposed" = "made";
  /** What waits for this state to start: the starts of the screens it shows. */
  private readonly afterStart = new Set<() => void>();

  /** Runs once, before the first build. */
  initState(): void {}

  /** Lays the screen out from the current state. */
  abstract build(context: ScreenContext): ReactNode;

  /** Runs once when the screen leaves. */
  dispose(): void {}

  /** Whether the screen is still shown. */
  get mounted(): boolean {
    return this.phase !== "disposed";
  }

  /** Applies `change` and builds the screen again; a screen that has left runs nothing more. */
  setState(change?: () => void): void {
    if (this.phase === "disposed") return;
    change?.();
    this.rebuild?.();
  }

  /** @internal Whether `initState` has run. */
  get started(): boolean {
    return this.phase === "started";
  }

  /** @internal Builds with the context of the render under way, which is handed over once committed. */
  buildIn(context: ScreenContext): ReactNode {
    const committed = this.context;
    this.context = context;
    try {
      return this.build(context);
    } finally {
      this.context = committed;
    }
  }

  /** @internal Hands the state its host's context and rebuild; returns the hand-back. */
  connect(context: ScreenContext, rebuild: () => void): () => void {
    this.context = context;
    this.rebuild = rebuild;
    return () => (this.rebuild = undefined);
  }

  /** @internal Runs `initState` once and builds; then starts what waited for it. */
  start(): void {
    if (this.phase !== "made") return;
    this.phase = "started";
    this.initState();
    this.rebuild?.();
    const waiting = [...this.afterStart];
    this.afterStart.clear();
    for (const start of waiting) start();
  }

  /** @internal Runs `then` once this state has started; returns its withdrawal. */
  whenStarted(then: () => void): () => void {
    if (this.phase !== "made") {
      then();
      return () => {};
    }
    this.afterStart.add(then);
    return () => this.afterStart.delete(then);
  }

  /** @internal Ends the state for good: a started one is disposed. */
  end(): void {
    const started = this.phase === "started";
    this.phase = "disposed";
    this.rebuild = undefined;
    this.afterStart.clear();
    if (started) this.dispose();
  }
}

/** The state of the screen whose build this is in; its inner screens start after it. */
const EnclosingScreen = createContext<ScreenState | null>(null);

const unchanging = () => () => {};
const fromMarkup = () => true;
const notFromMarkup = () => false;

/** Mounts a screen: one state for the life of the component. */
export function ScreenHost({ screen }: { screen: StatefulScreen }) {
  const context = useScreenContext();
  const enclosing = useContext(EnclosingScreen);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // A ref: StrictMode's second render keeps it, but calls a state initialiser twice, and a
  // state's fields may make things (a player) that tests count.
  const made = useRef<ScreenState | null>(null);
  made.current ??= Object.assign(screen.createState(), { screen });
  const state = made.current;
  // True in a static render and while hydrating its markup, which the first build must match.
  const builtInMarkup = useSyncExternalStore(unchanging, notFromMarkup, fromMarkup);

  // StrictMode runs a layout or passive effect's clean-up and set-up again on mount, but not an
  // insertion effect's: its clean-up runs only when the host really leaves, so only then does
  // the passive clean-up below end the state.
  const leaving = useRef(false);
  useInsertionEffect(() => () => void (leaving.current = true), []);
  useEffect(() => () => void (leaving.current && state.end()), [state]);
  useLayoutEffect(() => state.connect(context, rebuild), [state, context]);
  const inBackground = context.route.buildsInBackground;
  useLayoutEffect(() => {
    if (enclosing) return enclosing.whenStarted(() => state.start());
    // As a transition, the first build renders in slices between the page's other tasks.
    if (inBackground) startTransition(() => state.start());
    else state.start();
  }, [state, enclosing, inBackground]);
  const shown = state.started || builtInMarkup;
  const built = useContext(ScreenBuilt);
  useLayoutEffect(() => void (shown && built(context.route)), [shown, built, context.route]);

  if (!shown) return null;
  return <EnclosingScreen value={state}>{state.buildIn(context)}</EnclosingScreen>;
}

/**
 * Creates and initialises a state outside React, for tests of screen logic; `rebuilds` counts
 * the builds asked for after the start.
 */
export function createStateForTest<T extends ScreenState>(
  screen: { createState(): T } & StatefulScreen,
  context: ScreenContext,
): T & { rebuilds: number } {
  const state = Object.assign(screen.createState(), { screen, rebuilds: 0 });
  state.connect(context, () => {});
  state.start();
  state.connect(context, () => state.rebuilds++);
  return state;
}

/** A page route that shows `screen`. */
export function screenPage(screen: StatefulScreen, name: string): RouteSpec {
  return { kind: "page", name, build: () => <ScreenHost screen={screen} /> };
}
