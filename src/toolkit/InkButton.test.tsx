// @vitest-environment jsdom
import { act } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createFakePlatform } from "../platform/fake/fakePlatform";
import { bindPlatform } from "../platform/platform";
import { mountForTest } from "../testSupport/testRoot";
import { InkButton } from "./InkButton";
import type { InkSplash, SplashFactory, SplashParams } from "./InkSurface";

/** A factory whose splashes record what the host told them. */
function recordingFactory() {
  // Kept in order of creation, one record per splash: the parameters it was made from and the
  // calls it received, in order.
  const made: { params: SplashParams; told: string[] }[] = [];
  const factory: SplashFactory = {
    create(params) {
      const record = { params, told: [] as string[] };
      made.push(record);
      const splash: InkSplash = {
        paintFeature: () => {},
        confirm: () => record.told.push("confirm"),
        cancel: () => record.told.push("cancel"),
        dispose: () => record.told.push("dispose"),
      };
      return splash;
    },
  };
  return { factory, made };
}

/**
 * Sends one pointer event inside its own act, so what it changes is in place before the next one.
 * A MouseEvent carries the coordinates and the button but has no `isPrimary`, which is therefore
 * defined by hand.
 */
function pointer(target: Element, type: string, init: { x?: number; button?: number } = {}) {
  // React derives leaving from the pointer going out to an element outside.
  const leaving = type === "pointerleave";
  const event = new MouseEvent(leaving ? "pointerout" : type, {
    bubbles: true,
    relatedTarget: leaving ? document.body : null,
    button: init.button ?? 0,
    clientX: init.x ?? 10,
    clientY: 5,
  });
  Object.defineProperty(event, "isPrimary", { value: true });
  act(() => void target.dispatchEvent(event));
}

beforeEach(() => bindPlatform(createFakePlatform()));

function mountButton() {
  const { factory, made } = recordingFactory();
  const root = mountForTest();
  const onClick = vi.fn();
  root.render(
    <InkButton
      variant="contained"
      splashFactory={factory}
      splashColor={0x3dedf0f2}
      onClick={onClick}
    >
      Go
    </InkButton>,
  );
  return { button: root.container.querySelector("button")!, made, root, onClick };
}

describe("InkButton", () => {
  it.each([
    ["a release confirms", ["pointerdown", "pointerup"], ["confirm"]],
    ["a touch taken for a scroll cancels", ["pointerdown", "pointercancel"], ["cancel"]],
    ["sliding off the button cancels", ["pointerdown", "pointerleave"], ["cancel"]],
    ["only the first end counts", ["pointerdown", "pointerup", "pointerleave"], ["confirm"]],
  ])("%s", (_, events, told) => {
    const { button, made } = mountButton();
    for (const type of events) pointer(button, type);
    expect(made).toHaveLength(1);
    // The last case leaves the button after the release: a splash that was confirmed must not hear
    // a cancel as well.
    expect(made[0]!.told).toEqual(told);
  });

  it("gives the factory the touch point in the button's box, its colour and a clip", () => {
    const { button, made } = mountButton();
    // jsdom does no layout and reports an empty box at the origin, so a box is supplied. The touch
    // at 130 px across, less the left edge at 100, is 30 in the button's own coordinates.
    vi.spyOn(button, "getBoundingClientRect").mockReturnValue(new DOMRect(100, 0, 150, 36.5));
    pointer(button, "pointerdown", { x: 130 });
    expect(made[0]!.params).toMatchObject({
      position: { x: 30, y: 5 },
      color: 0x3dedf0f2,
      containedInkWell: true,
    });
    expect(made[0]!.params.referenceBox.size).toEqual({ width: 150, height: 36.5 });
  });

  it("a second touch-down cancels a splash still pressed; a secondary button makes none", () => {
    const { button, made } = mountButton();
    pointer(button, "pointerdown");
    pointer(button, "pointerdown", { button: 2 });
    pointer(button, "pointerdown");
    // The secondary press neither makes a splash nor ends the first. The third press cancels the
    // first and makes the second, which has heard nothing yet.
    expect(made.map((m) => m.told)).toEqual([["cancel"], []]);
  });

  it("removes the splashes still running when it goes away", () => {
    const { button, made, root } = mountButton();
    pointer(button, "pointerdown");
    pointer(button, "pointerup");
    root.unmount();
    // The recorded splash only notes `confirm` and never ends by itself, so it is still running at
    // unmount and has to be disposed of, once.
    expect(made[0]!.told).toEqual(["confirm", "dispose"]);
  });
});
