// @vitest-environment jsdom
import { act, type ReactElement } from "react";
import { describe, expect, it } from "vitest";
import { mountForTest } from "../testSupport/testRoot";
import { PlainButton } from "./plainControls";
import { PlainIconButton } from "./PlainIconButton";

/**
 * A MouseEvent carries the position and button but no `isPrimary`, without which the press handler
 * makes no ripple, so it is defined by hand. The event must bubble to reach React's listener at
 * the root.
 */
function pointer(target: Element, type: string, init: { x?: number; y?: number; button?: number }) {
  const event = new MouseEvent(type, {
    bubbles: true,
    button: init.button ?? 0,
    clientX: init.x ?? 0,
    clientY: init.y ?? 0,
  });
  Object.defineProperty(event, "isPrimary", { value: true });
  act(() => void target.dispatchEvent(event));
}

function mountButton() {
  return laidOut(<PlainButton variant="text">Privacy Policy</PlainButton>, {
    left: 10,
    top: 20,
    width: 100,
    height: 40,
  });
}

// jsdom lays nothing out: the button's ripple layer is given its box.
function laidOut(element: ReactElement, box: Pick<DOMRect, "left" | "top" | "width" | "height">) {
  // The layer is null for a button without a ripple. The cast is enough because `addRipple` reads
  // only these four values of the box.
  const root = mountForTest();
  root.render(element);
  const button = root.container.querySelector("button")!;
  const layer = button.querySelector(".plain-ripples");
  if (layer) layer.getBoundingClientRect = () => box as DOMRect;
  return { button, layer };
}

describe("PlainButton's ripple", () => {
  it("grows from the touch point to cover the button, and fades away on release", () => {
    const { button, layer } = mountButton();
    pointer(button, "pointerdown", { x: 30, y: 30 });
    const ripple = layer!.querySelector<HTMLElement>(".plain-ripple")!;
    // From (20, 10) inside: 2 × 80 + 2 across and 2 × 30 + 2 down.
    const size = Math.hypot(162, 62);
    // The size is about 173.5, and left and top are half of it back from the touch, which puts the
    // circle's centre on the finger.
    expect(ripple.style.width).toBe(`${size}px`);
    expect(ripple.style.left).toBe(`${20 - size / 2}px`);
    expect(ripple.style.top).toBe(`${10 - size / 2}px`);

    pointer(button, "pointerup", { x: 30, y: 30 });
    expect(ripple.classList.contains("plain-ripple-exit")).toBe(true);
    // Release only marks the ripple as leaving; it is removed when its transition ends. No CSS
    // transition runs here, so the event is sent by hand.
    act(() => void ripple.dispatchEvent(new Event("transitionend")));
    expect(layer!.children).toHaveLength(0);
  });

  it.each([
    ["a secondary button", 2],
    ["the primary one", 0],
  ])("a press of %s makes %s ripple", (_, mouseButton) => {
    const { button, layer } = mountButton();
    pointer(button, "pointerdown", { button: mouseButton });
    // Only button 0 makes a ripple; 2 is the secondary mouse button.
    expect(layer!.children).toHaveLength(mouseButton === 0 ? 1 : 0);
  });

  // Either prop alone leaves out the layer, but only `shadeOnPress` adds the shade class.
  it.each([
    ["paints its own feedback", { disableRipple: true }, false],
    ["is shaded while pressed", { shadeOnPress: true }, true],
  ])("has no ripple layer where the button %s", (_, props, shaded) => {
    const { button, layer } = laidOut(
      <PlainButton variant="contained" {...props}>
        Start
      </PlainButton>,
      { left: 10, top: 20, width: 100, height: 40 },
    );
    pointer(button, "pointerdown", {});
    expect(layer).toBeNull();
    expect(button.querySelector(".plain-ripple")).toBeNull();
    expect(button.classList.contains("plain-button-shade")).toBe(shaded);
  });
});

describe("PlainIconButton's ripple", () => {
  // MUI's centred size: √((2 × 48² + 48²) / 3) = 48, made odd.
  it.each([
    ["its centre", 28, 44],
    ["an edge", 4, 20],
  ])("grows from the button's centre for a touch at %s, 49 px across", (_, x, y) => {
    // The box starts at (4, 20), so a touch at (28, 44) is its centre and one at (4, 20) its
    // top-left corner. Both must give the same ripple.
    const { button, layer } = laidOut(<PlainIconButton aria-label="Back" icon={<svg />} />, {
      left: 4,
      top: 20,
      width: 48,
      height: 48,
    });
    pointer(button, "pointerdown", { x, y });
    const ripple = layer!.querySelector<HTMLElement>(".plain-ripple")!;
    // The centre is at 24 and half of 49 is 24.5, hence −0.5 whichever point was touched.
    expect([ripple.style.width, ripple.style.left, ripple.style.top]).toEqual([
      "49px",
      "-0.5px",
      "-0.5px",
    ]);
    // A cancelled press, such as one the browser turns into a scroll, must let the ripple go just
    // as a release does.
    pointer(button, "pointercancel", { x, y });
    expect(ripple.classList.contains("plain-ripple-exit")).toBe(true);
  });
});
