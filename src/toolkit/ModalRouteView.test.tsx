// @vitest-environment jsdom
import { act } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { createFakePlatform } from "../platform/fake/fakePlatform";
import type { FakeFrameSource } from "../platform/fake/fakeFrameSource";
import { bindPlatform } from "../platform/platform";
import { TestNavigatorView } from "../testSupport/TestNavigatorView";
import { mountForTest } from "../testSupport/testRoot";
import { Navigator, type Route } from "./Navigator";
import { Overlay } from "./Overlay";

// Missing in jsdom; the focus, which asks it, is not what is tested here.
Element.prototype.checkVisibility ??= () => true;

// Only a page above a modal makes it inert, so the test stacks both kinds over home, puts a page
// on top and takes it away again. The modals stay mounted throughout, which is why the same
// elements can be asked each time.
it("a dialog or sheet under a page that came over it takes no input, and takes it again after", () => {
  const navigator = new Navigator();
  navigator.pushRoute({ kind: "page", name: "home", build: () => null });
  mountForTest().render(<TestNavigatorView navigator={navigator} overlay={new Overlay()} />);
  // Each kind doubles as the route's label, so the one string finds the matching element below.
  const modals = ["dialog", "sheet"] as const;
  act(() => {
    for (const kind of modals) navigator.pushRoute({ kind, label: kind, build: () => kind });
  });
  // The label sits on the paper inside the modal, while `inert` is set on the modal's root, hence
  // the climb with `closest`. The DOM is read at each call, so one helper serves all three checks.
  const inert = () =>
    modals.map((kind) =>
      document
        .querySelector(`[aria-label="${kind}"]`)!
        .closest(".MuiModal-root")!
        .hasAttribute("inert"),
    );
  // The sheet lies over the dialog here, yet neither is inert: the top page is still home at index
  // 0, below both.
  expect(inert()).toEqual([false, false]);
  let over!: Route;
  act(() => void (over = navigator.pushRoute({ kind: "page", name: "over", build: () => null })));
  // The new page is at index 3, so the modals at 1 and 2 now lie below the top page.
  expect(inert()).toEqual([true, true]);
  act(() => navigator.removeRoute(over));
  expect(inert()).toEqual([false, false]);
});

describe("a plain dialog", () => {
  let frames: FakeFrameSource;
  beforeEach(() => {
    // A new platform for each test gives it a frame source of its own, which moves when the test
    // advances it. It is bound before anything renders.
    const services = createFakePlatform();
    bindPlatform(services);
    frames = services.frameSource;
  });

  function opened() {
    const navigator = new Navigator();
    navigator.pushRoute({ kind: "page", name: "home", build: () => <button>Below</button> });
    mountForTest().render(<TestNavigatorView navigator={navigator} overlay={new Overlay()} />);
    act(() => {
      navigator.pushRoute({
        kind: "dialog",
        label: "Tasks",
        plain: true,
        barrierDismissible: true,
        build: () => (
          <>
            <button>First</button>
            <button disabled>Off</button>
            <button>Last</button>
          </>
        ),
      });
    });
    const paper = document.querySelector<HTMLElement>('[role="dialog"][aria-label="Tasks"]')!;
    // The paper's parent is the layer that also holds the backdrop; `hidden` and `inert` are read
    // from it.
    const layer = paper.parentElement!;
    const page = document.querySelector("main")!;
    return { navigator, paper, layer, page };
  }

  it("takes the focus, keeps Tab inside, hides the page from assistive technology; a tap outside closes it", () => {
    const { navigator, paper, layer, page } = opened();
    // Its content is laid out from the frame after the one that built it, and shown then.
    expect(paper.classList.contains("plain-dialog-unlaid")).toBe(true);
    act(() => frames.advance(16));
    expect(paper.classList.contains("plain-dialog-unlaid")).toBe(false);
    expect(document.activeElement).toBe(paper);
    expect(paper.getAttribute("aria-modal")).toBe("true");
    // Home is at index 0 and the plain dialog at 1, so home is marked as lying under it though it
    // stays in view.
    expect(page.getAttribute("aria-hidden")).toBe("true");
    // The paper's two siblings catch focus that leaves it: the one after sends it to the first
    // button, the one before to the last. Focusing them directly stands in for Tab, which jsdom
    // does not act on.
    const [before, after] = [paper.previousElementSibling!, paper.nextElementSibling!];
    act(() => (after as HTMLElement).focus());
    expect(document.activeElement?.textContent).toBe("First");
    act(() => (before as HTMLElement).focus());
    expect(document.activeElement?.textContent).toBe("Last");
    // The tap closes the dialog because it is dismissible and on top; one route, home, is left.
    act(() => layer.querySelector<HTMLElement>(".plain-dialog-backdrop")!.click());
    expect(navigator.routes).toHaveLength(1);
    expect(page.hasAttribute("aria-hidden")).toBe(false);
  });

  it("under a page that came over it is hidden and takes no input; back on top it takes the focus again", () => {
    const { navigator, paper, layer } = opened();
    let over!: Route;
    act(() => void (over = navigator.pushRoute({ kind: "page", name: "over", build: () => null })));
    expect([layer.hidden, layer.hasAttribute("inert")]).toEqual([true, true]);
    act(() => navigator.removeRoute(over));
    expect([layer.hidden, layer.hasAttribute("inert")]).toEqual([false, false]);
    // The focus is checked one frame after the dialog is uncovered.
    act(() => frames.advance(16));
    expect(document.activeElement).toBe(paper);
  });
});
