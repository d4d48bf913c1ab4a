// @vitest-environment jsdom
import { act } from "react";
import { describe, expect, it } from "vitest";
import { mountForTest } from "../testSupport/testRoot";
import { CylinderWheel, type CylinderWheelProps } from "./CylinderWheel";
import { createFakePlatform } from "../platform/fake/fakePlatform";
import { bindPlatform } from "../platform/platform";

/**
 * Mounts a wheel of twenty rows and returns handles to its DOM, its frame source and one ordered
 * log of both callbacks. The platform is bound first, because the wheel reads its frame source
 * from it while rendering.
 */
function renderWheel(overrides: Partial<CylinderWheelProps> = {}) {
  const fake = createFakePlatform();
  bindPlatform(fake);
  const frames = fake.frameSource;
  const events: (number | "end")[] = [];
  const props: CylinderWheelProps = {
    label: "Numbers",
    rows: Array.from({ length: 20 }, (_, i) => ({ content: <b>{i}</b>, label: `row ${i}` })),
    initialItem: 10,
    itemExtent: 32,
    height: 216,
    magnification: 1.5,
    useMagnifier: false,
    squeeze: 1.25,
    offAxisFraction: 0,
    selectionBand: <i data-testid="band" />,
    onSelectedItemChanged: (index) => events.push(index),
    onScrollEnd: () => events.push("end"),
    ...overrides,
  };
  const root = mountForTest();
  root.render(<CylinderWheel {...props} />);
  const list = root.container.querySelector<HTMLElement>("[role=listbox]")!;
  const row = (i: number) => list.querySelector<HTMLElement>(`[data-wheel-row="${i}"]`)!;
  const option = (i: number) => row(i).querySelector<HTMLElement>('[role="option"]')!;
  return { list, row, option, frames, events, unmount: root.unmount };
}

describe("CylinderWheel", () => {
  it("is a focusable list named by its label, its centre row selected", () => {
    const { list, option } = renderWheel();
    expect(list.getAttribute("aria-label")).toBe("Numbers");
    expect(list.tabIndex).toBe(0);
    expect(option(10).getAttribute("aria-selected")).toBe("true");
    expect(list.getAttribute("aria-activedescendant")).toBe(option(10).id);
    expect(list.querySelectorAll('[aria-selected="true"]')).toHaveLength(1);
    expect(option(3).getAttribute("aria-label")).toBe("row 3");
  });

  it("draws only the rows on the front of the cylinder", () => {
    const { row } = renderWheel();
    const shown = Array.from({ length: 20 }, (_, i) => i).filter(
      (i) => row(i).style.visibility !== "hidden",
    );
    // The radius is 1.07 × 216 / 2 = 115.56 px and one row step is 32 / 1.25 / 115.56 ≈ 0.2215
    // rad. A row faces the viewer while its cosine exceeds 115.56 / (333.33 + 115.56) ≈ 0.257, up
    // to about 1.31 rad: five steps make 1.11 and show, six make 1.33 and are hidden.
    expect(shown).toEqual([5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15]);
    expect(row(10).style.transform).toContain("translate3d(0px, 0px, 0px)");
    expect(row(11).style.transform).toMatch(/rotateX\(-0\.22\d*rad\)/);
  });

  it.each([
    [false, "scale(1)"],
    [true, "scale(1.5)"],
  ])("with the magnifier %s scales the centre row by %s", (useMagnifier, scale) => {
    const { row } = renderWheel({ useMagnifier });
    expect(row(10).style.transform).toContain(scale);
    // Row 11 is 32 px from the centre, beyond the half row (16 px) within which the magnifier
    // applies, so it stays at scale 1 either way.
    expect(row(11).style.transform).toContain("scale(1)");
  });

  it("moves the vanishing point against the off-axis fraction", () => {
    expect(renderWheel({ offAxisFraction: 0.25 }).list.style.perspectiveOrigin).toBe("25% 50%");
  });

  // From row 10 of 0…19, in a window of six rows; every row passed on the way is reported.
  it.each([
    ["ArrowDown", 12],
    ["ArrowUp", 8],
    ["PageDown", 19],
    ["PageUp", 0],
    ["Home", 0],
    ["End", 19],
  ])("%s twice ends on row %i, passing each row once", (key, selected) => {
    const wheel = renderWheel();
    // The events are cancelable because `defaultPrevented` would otherwise stay false, and they
    // bubble because React listens at its root, not on the list.
    const keys = Array.from(
      { length: 2 },
      () => new KeyboardEvent("keydown", { key, cancelable: true, bubbles: true }),
    );
    // Both keys arrive before any frame, so the second has to count on from the first one's
    // target: ArrowDown gives 12, not 11. PageDown would reach 10 + 6 + 6 = 22 and is held at the
    // last row, 19.
    act(() => {
      for (const event of keys) wheel.list.dispatchEvent(event);
    });
    act(() => wheel.frames.advance(2_000));
    const step = selected > 10 ? 1 : -1;
    const passed = Array.from({ length: Math.abs(selected - 10) }, (_, i) => 10 + step * (i + 1));
    expect(wheel.events).toEqual([...passed, "end"]);
    expect(wheel.option(selected).getAttribute("aria-selected")).toBe("true");
    expect(wheel.option(10).getAttribute("aria-selected")).toBe("false");
    expect(keys.every((event) => event.defaultPrevented)).toBe(true);
  });

  it("a page key moves by the rows the window shows", () => {
    const wheel = renderWheel();
    act(() => {
      wheel.list.dispatchEvent(new KeyboardEvent("keydown", { key: "PageDown", bubbles: true }));
    });
    act(() => wheel.frames.advance(2_000));
    // A page is floor(216 / 32) = 6 whole rows; the squeeze, which brings more rows into view, has
    // no part in it.
    expect(wheel.events).toEqual([11, 12, 13, 14, 15, 16, "end"]);
  });

  it("keeps the page from scrolling under a mouse-wheel turn", () => {
    const { list } = renderWheel();
    const event = new WheelEvent("wheel", { deltaY: 32, cancelable: true, bubbles: true });
    act(() => {
      list.dispatchEvent(event);
    });
    // React's own wheel listener is passive, where `preventDefault` has no effect, so this holds
    // only through the native, non-passive listener on the list.
    expect(event.defaultPrevented).toBe(true);
  });

  it("counts a mouse-wheel turn in lines as whole rows", () => {
    const wheel = renderWheel();
    act(() => {
      wheel.list.dispatchEvent(
        new WheelEvent("wheel", {
          deltaY: -3,
          deltaMode: WheelEvent.DOM_DELTA_LINE,
          cancelable: true,
        }),
      );
    });
    // Three lines up are 3 × 32 = 96 px, or three rows. No frame is advanced here, so the notices
    // must have been sent from inside the event.
    expect(wheel.events).toEqual([9, 8, 7]);
  });

  it("a press that stops a moving wheel is not a tap on the row under it", () => {
    const wheel = renderWheel();
    const press = (type: string, target: HTMLElement) =>
      target.dispatchEvent(new PointerEvent(type, { pointerId: 1, clientY: 100, bubbles: true }));
    act(() => {
      wheel.list.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowDown", bubbles: true }));
    });
    act(() => wheel.frames.advance(32));
    // Press and release share one position, so nothing is dragged. Taken as a tap, they would turn
    // the wheel on to row 14 and report 12 to 14; the key's own move went no further than row 11.
    act(() => {
      press("pointerdown", wheel.row(14));
      press("pointerup", wheel.row(14));
    });
    act(() => wheel.frames.advance(2_000));
    expect(
      wheel.events.filter((e) => e !== "end").every((e) => typeof e === "number" && e <= 11),
    ).toBe(true);
    expect(wheel.events.at(-1)).toBe("end");
  });

  it("a tap on the centre row does nothing", () => {
    const wheel = renderWheel();
    act(() => {
      for (const type of ["pointerdown", "pointerup"]) {
        wheel
          .row(10)
          .dispatchEvent(new PointerEvent(type, { pointerId: 1, clientY: 100, bubbles: true }));
      }
    });
    act(() => wheel.frames.advance(1_000));
    expect(wheel.events).toEqual([]);
  });

  it("stops asking for frames when removed mid-motion", () => {
    const wheel = renderWheel();
    act(() => {
      wheel.list.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowDown", bubbles: true }));
    });
    // The driver keeps one request outstanding at a time. The effect's cleanup cancels it on
    // unmount, or its callback would go on ticking a wheel that is gone.
    expect(wheel.frames.pendingFrames).toBe(1);
    wheel.unmount();
    expect(wheel.frames.pendingFrames).toBe(0);
  });
});
