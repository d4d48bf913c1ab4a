// @vitest-environment jsdom
import { act } from "react";
import { expect, it } from "vitest";
import { TestNavigatorView } from "../testSupport/TestNavigatorView";
import { mountForTest } from "../testSupport/testRoot";
import { Navigator, type Route } from "./Navigator";
import { Overlay } from "./Overlay";

// Missing in jsdom; the focus, which asks it, is not what is tested here.
Element.prototype.checkVisibility ??= () => true;

it("a dialog or sheet under a page that came over it takes no input, and takes it again after", () => {
  const navigator = new Navigator();
  navigator.pushRoute({ kind: "page", name: "home", build: () => null });
  mountForTest().render(<TestNavigatorView navigator={navigator} overlay={new Overlay()} />);
  const modals = ["dialog", "sheet"] as const;
  act(() => {
    for (const kind of modals) navigator.pushRoute({ kind, label: kind, build: () => kind });
  });
  const inert = () =>
    modals.map((kind) =>
      document
        .querySelector(`[aria-label="${kind}"]`)!
        .closest(".MuiModal-root")!
        .hasAttribute("inert"),
    );
  expect(inert()).toEqual([false, false]);
  let over!: Route;
  act(() => void (over = navigator.pushRoute({ kind: "page", name: "over", build: () => null })));
  expect(inert()).toEqual([true, true]);
  act(() => navigator.removeRoute(over));
  expect(inert()).toEqual([false, false]);
});
