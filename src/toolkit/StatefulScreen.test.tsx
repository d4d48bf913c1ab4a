// @vitest-environment jsdom
import { act } from "react";
import { hydrateRoot, type Root } from "react-dom/client";
import { renderToString } from "react-dom/server";
import { afterEach, describe, expect, it } from "vitest";
import "./testRoot";
import { Navigator } from "./Navigator";
import { Overlay } from "./Overlay";
import { ScreenContextCarrier, type ScreenContext } from "./ScreenContext";
import { ScreenHost, ScreenState, StatefulScreen, StaticRender } from "./StatefulScreen";

const started: string[] = [];

class Greeting extends StatefulScreen {
  constructor(readonly name: string) {
    super();
  }
  createState() {
    return new GreetingState();
  }
}

class GreetingState extends ScreenState<Greeting> {
  override initState(): void {
    started.push(this.screen.name);
  }
  build() {
    return <p>Hello {this.screen.name}</p>;
  }
}

function context(): ScreenContext {
  const navigator = new Navigator();
  const route = navigator.pushRoute({ kind: "page", build: () => null });
  return { navigator, route, overlay: new Overlay(), screenWidth: 390, unfocus: () => {} };
}

afterEach(() => {
  started.length = 0;
  document.body.replaceChildren();
});

describe("a screen rendered by the build and hydrated in the browser", () => {
  it("is built but not started by a static render, then started once by hydration", () => {
    const screen = new Greeting("Ada");
    const carrier = context();
    const markup = renderToString(
      <StaticRender value={true}>
        <ScreenContextCarrier value={carrier}>
          <ScreenHost screen={screen} />
        </ScreenContextCarrier>
      </StaticRender>,
    );
    expect(started).toEqual([]);

    const container = document.createElement("div");
    container.innerHTML = markup;
    document.body.append(container);
    const paragraph = container.querySelector("p");
    expect(paragraph?.textContent).toBe("Hello Ada");
    const errors: unknown[] = [];
    let root!: Root;
    act(() => {
      root = hydrateRoot(
        container,
        <ScreenContextCarrier value={carrier}>
          <ScreenHost screen={screen} />
        </ScreenContextCarrier>,
        { onRecoverableError: (error) => errors.push(error) },
      );
    });
    expect(started).toEqual(["Ada"]);
    expect(container.querySelector("p")).toBe(paragraph);
    expect(errors).toEqual([]);
    act(() => root.unmount());
  });
});
