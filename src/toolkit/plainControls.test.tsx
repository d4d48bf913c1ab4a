// @vitest-environment jsdom
import { act } from "react";
import { describe, expect, it } from "vitest";
import { mountForTest } from "../testSupport/testRoot";
import { PlainButton } from "./plainControls";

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

function mountButton(disableRipple = false) {
  const root = mountForTest();
  root.render(
    <PlainButton variant="text" disableRipple={disableRipple}>
      Privacy Policy
    </PlainButton>,
  );
  const button = root.container.querySelector("button")!;
  const layer = button.querySelector(".plain-ripples");
  // jsdom lays nothing out: the button is 100 × 40 at (10, 20).
  if (layer) {
    layer.getBoundingClientRect = () => ({ left: 10, top: 20, width: 100, height: 40 }) as DOMRect;
  }
  return { button, layer };
}

describe("PlainButton's ripple", () => {
  it("grows from the touch point to cover the button, and fades away on release", () => {
    const { button, layer } = mountButton();
    pointer(button, "pointerdown", { x: 30, y: 30 });
    const ripple = layer!.querySelector<HTMLElement>(".plain-ripple")!;
    // From (20, 10) inside: 2 × 80 + 2 across and 2 × 30 + 2 down.
    const size = Math.hypot(162, 62);
    expect(ripple.style.width).toBe(`${size}px`);
    expect(ripple.style.left).toBe(`${20 - size / 2}px`);
    expect(ripple.style.top).toBe(`${10 - size / 2}px`);

    pointer(button, "pointerup", { x: 30, y: 30 });
    expect(ripple.classList.contains("plain-ripple-exit")).toBe(true);
    act(() => void ripple.dispatchEvent(new Event("transitionend")));
    expect(layer!.children).toHaveLength(0);
  });

  it.each([
    ["a secondary button", 2],
    ["the primary one", 0],
  ])("a press of %s makes %s ripple", (_, mouseButton) => {
    const { button, layer } = mountButton();
    pointer(button, "pointerdown", { button: mouseButton });
    expect(layer!.children).toHaveLength(mouseButton === 0 ? 1 : 0);
  });

  it("has no ripple layer where the button paints its own feedback", () => {
    const { button, layer } = mountButton(true);
    pointer(button, "pointerdown", {});
    expect(layer).toBeNull();
    expect(button.querySelector(".plain-ripple")).toBeNull();
  });
});
