// @vitest-environment jsdom
import { act, StrictMode, type ReactNode } from "react";
import { hydrateRoot, type Root } from "react-dom/client";
import { renderToString } from "react-dom/server";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { screenContextForTest } from "../testSupport/screenContext";
import { mountForTest, outsideAct } from "../testSupport/testRoot";
import { TestNavigatorView } from "../testSupport/TestNavigatorView";
import { Navigator } from "./Navigator";
import { Overlay } from "./Overlay";
import { ScreenContextCarrier, type ScreenContext } from "./ScreenContext";
import { ScreenHost, ScreenState, StatefulScreen, screenPage } from "./StatefulScreen";

/**
 * The log is one array for the whole file: the state classes push into it and the tests compare it
 * whole, so an extra, missing or misplaced start or disposal fails a test.
 */
const events: string[] = [];

/** Greets `name`, with a button that greets again; shows `inner` below its greeting. */
class Greeting extends StatefulScreen {
  constructor(
    readonly name: string,
    readonly inner?: Greeting,
  ) {
    super();
  }
  createState() {
    return new GreetingState();
  }
}

class GreetingState extends ScreenState<Greeting> {
  /**
   * A plain field: a change to it shows only after a rebuild, which is why the button changes it
   * inside `setState`.
   */
  greetings = 1;
  override initState(): void {
    events.push(`init ${this.screen.name}`);
  }
  override dispose(): void {
    events.push(`dispose ${this.screen.name}`);
  }
  build(context: ScreenContext) {
    const { name, inner } = this.screen;
    return (
      <section>
        <h1>
          Hello {name} ×{this.greetings} at {context.screenWidth}
        </h1>
        <button
          onClick={() => {
            // Reads the state's own `context`, not the one `build` was given, so the log shows
            // whether `connect` has handed over the latest committed context.
            events.push(`tap at ${this.context.screenWidth}`);
            this.setState(() => this.greetings++);
          }}
        >
          Again {name}
        </button>
        {inner && <ScreenHost screen={inner} />}
      </section>
    );
  }
}

const carried = (carrier: ScreenContext, node: ReactNode) => (
  <ScreenContextCarrier value={carrier}>{node}</ScreenContextCarrier>
);

// Before each, not after: the test root unmounts what a test left after it, disposing screens.
beforeEach(() => {
  // Emptied in place, since the state classes hold on to this same array.
  events.length = 0;
  document.body.replaceChildren();
});

describe("a screen under StrictMode's double renders and effects", () => {
  it("starts once, rebuilds on setState, takes a new context and is disposed once it leaves", () => {
    const root = mountForTest();
    const screen = new Greeting("Ada");
    // Each call passes the same screen under a new carrier, so the host keeps its state and only
    // the context changes.
    const show = (carrier: ScreenContext) =>
      root.render(<StrictMode>{carried(carrier, <ScreenHost screen={screen} />)}</StrictMode>);
    const first = screenContextForTest();
    show(first);
    expect(events).toEqual(["init Ada"]);

    const button = root.container.querySelector("button")!;
    act(() => button.click());
    expect(root.container.querySelector("h1")!.textContent).toBe("Hello Ada ×2 at 390");

    // A new object with another width makes the host connect again without a second `initState`;
    // the count stays at 2.
    show({ ...first, screenWidth: 360 });
    expect(root.container.querySelector("h1")!.textContent).toBe("Hello Ada ×2 at 360");
    act(() => button.click());
    expect(root.container.querySelector("h1")!.textContent).toBe("Hello Ada ×3 at 360");
    expect(events).toEqual(["init Ada", "tap at 390", "tap at 360"]);

    root.unmount();
    expect(events).toEqual(["init Ada", "tap at 390", "tap at 360", "dispose Ada"]);
  });

  it("gives a pushed page's title the focus once its screen has built", () => {
    const navigator = new Navigator();
    void navigator.push(screenPage(new Greeting("Home"), "home"));
    mountForTest().render(<TestNavigatorView navigator={navigator} overlay={new Overlay()} />);
    act(() => void navigator.push(screenPage(new Greeting("Ada"), "ada")));
    expect(document.activeElement?.textContent).toBe("Hello Ada ×1 at 390");
  });
});

describe("a page that builds in the background", () => {
  /** Which pages are in view, each time React has changed the document. */
  function watchPagesInView(container: HTMLElement): string[][] {
    const seen: string[][] = [];
    // The callback runs in a microtask after a batch of changes, so an entry is what the document
    // held after that batch, not after each single change.
    new MutationObserver(() => {
      const pages = [...container.querySelectorAll<HTMLElement>("main")];
      seen.push(pages.filter((page) => !page.hidden).map((page) => page.dataset.route!));
    }).observe(container, { subtree: true, childList: true, attributes: true });
    return seen;
  }

  it("starts in the push, shows once built, then covers the page below, never leaving none", async () => {
    const navigator = new Navigator();
    void navigator.push(screenPage(new Greeting("Home"), "home"));
    const root = mountForTest();
    root.render(<TestNavigatorView navigator={navigator} overlay={new Overlay()} />);
    await outsideAct(async () => {
      const seen = watchPagesInView(root.container);
      const page = () => root.container.querySelector<HTMLElement>('main[data-route="ada"]');
      const home = () => root.container.querySelector<HTMLElement>('main[data-route="home"]')!;
      const shielded = () => root.container.lastElementChild?.tagName === "DIV";

      void navigator.push({ ...screenPage(new Greeting("Ada"), "ada"), buildsInBackground: true });
      // One microtask turn shows the push but not the transition's build. `startTransition` calls
      // `start` at once, so Ada is already initialised while its page is still hidden and empty.
      await Promise.resolve();
      expect(events).toEqual(["init Home", "init Ada"]);
      expect([page()?.hidden, page()?.textContent, home().hidden, shielded()]).toEqual([
        true,
        "",
        false,
        true,
      ]);

      await vi.waitFor(() => expect(home().hidden).toBe(true));
      expect(document.activeElement?.textContent).toBe("Hello Ada ×1 at 390");
      expect(shielded()).toBe(false);
      expect(seen.every((inView) => inView.length > 0)).toBe(true);
      // The new page must come into view in an earlier entry than the one where the old page goes.
      // With [home], [home, ada], [ada] the indexes are 1 and 2; a swap in one step would give
      // equal indexes and fail.
      expect(seen.findIndex((inView) => inView.includes("ada"))).toBeLessThan(
        seen.findIndex((inView) => !inView.includes("home")),
      );
    });
  });
});

describe("a screen rendered by the build and hydrated in the browser", () => {
  it("is built but not started by a static render, then started once by hydration, outer first", () => {
    const screen = new Greeting("Ada", new Greeting("Bo"));
    const carrier = screenContextForTest();
    // A static render runs no effects, so nothing calls `start`; the host builds all the same,
    // because `useSyncExternalStore` takes its server snapshot, which is true.
    const markup = renderToString(carried(carrier, <ScreenHost screen={screen} />));
    expect(events).toEqual([]);

    const container = document.createElement("div");
    container.innerHTML = markup;
    document.body.append(container);
    // Taken before hydration, so that the identity check below can tell an adopted heading from
    // one React made anew.
    const inner = container.querySelectorAll("h1")[1];
    expect(inner?.textContent).toBe("Hello Bo ×1 at 390");
    const errors: unknown[] = [];
    let root!: Root;
    act(() => {
      root = hydrateRoot(
        container,
        <StrictMode>{carried(carrier, <ScreenHost screen={screen} />)}</StrictMode>,
        { onRecoverableError: (error) => errors.push(error) },
      );
    });
    // React runs a child's layout effects before its parent's, so Bo's host comes first;
    // `whenStarted` holds its start back until Ada has started.
    expect(events).toEqual(["init Ada", "init Bo"]);
    expect(container.querySelectorAll("h1")[1]).toBe(inner);
    // A mismatch between the markup and the first client build would be reported here as a
    // recoverable error.
    expect(errors).toEqual([]);
    act(() => root.unmount());
    // When a tree is removed, React runs passive clean-ups from parent to child, hence the outer
    // screen first here too.
    expect(events).toEqual(["init Ada", "init Bo", "dispose Ada", "dispose Bo"]);
  });
});
