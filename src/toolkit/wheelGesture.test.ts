/*
 * Runs the gesture against a real `WheelMotion` on a simulated clock, so each test checks the row
 * or offset where the wheel really ends up, not which motion methods were called. A test feeds in
 * presses, moves or keys, lets the motion settle, then reads the selected row.
 */
import { describe, expect, it } from "vitest";
import { WheelGesture, dragSlop, wheelDeltaPixels } from "./wheelGesture";
import { WheelMotion } from "./wheelPhysics";

const extent = 32;

function wheel(initialItem = 5, itemCount = 20) {
  const rows: number[] = [];
  const motion = new WheelMotion(
    { itemCount, itemExtent: extent, initialItem },
    { onSelectedItemChanged: (index) => rows.push(index), onScrollEnd: () => {} },
  );
  // One clock serves both `at` and `settle`, so time only moves forward, 16 ms a step. The 60,000
  // limit ends the loop if the motion never comes to rest.
  let now = 1_000;
  const settle = () => {
    while (motion.isAnimating && now < 60_000) motion.tick((now += 16));
  };
  return { motion, gesture: new WheelGesture(motion), rows, settle, at: () => (now += 16) };
}

describe("WheelGesture", () => {
  it("a press lifted within the slop turns the wheel to the row under it", () => {
    const { motion, gesture, settle, at } = wheel();
    gesture.press(1, 100, 8);
    expect(gesture.move(1, 100 + dragSlop - 1, at())).toBe(false);
    expect(gesture.end(1, true, at())).toBe(true);
    settle();
    expect(motion.selectedItem).toBe(8);
  });

  it.each([
    ["cancelled", false, undefined],
    ["dragged past the slop", true, dragSlop],
  ])("a press %s is no tap: the wheel rests on a row near where it was", (_, lifted, move) => {
    const { motion, gesture, settle, at } = wheel();
    gesture.press(1, 100, 8);
    if (move !== undefined) gesture.move(1, 100 + move, at());
    gesture.end(1, lifted, at());
    settle();
    // Neither case has a release speed: a cancelled press never dragged, and the drag has a single
    // sample. The wheel settles on the nearest row, still 5.
    expect(motion.selectedItem).toBe(5);
  });

  it("a drag counts from where it passed the slop, so the rows do not jump by it", () => {
    const { motion, gesture, at } = wheel();
    gesture.press(1, 100, 5);
    gesture.move(1, 100 - dragSlop, at());
    // Passing the slop only starts the drag: the offset stays at 5 * 32 = 160. The next 32 px
    // upwards bring it to 192, row 6.
    expect(motion.offset).toBe(5 * extent);
    expect(gesture.move(1, 100 - dragSlop - extent, at())).toBe(true);
    expect(motion.offset).toBe(6 * extent);
  });

  it("a press that stops a moving wheel is no tap on the row under it", () => {
    const { motion, gesture, settle, at } = wheel();
    motion.animateToItem(12, at());
    // One 16 ms tick takes the offset from 160 to about 205 on its way to 384, so the press finds
    // the wheel moving and the release settles on row 6.
    motion.tick(at());
    gesture.press(1, 100, 15);
    gesture.end(1, true, at());
    settle();
    expect(motion.selectedItem).not.toBe(15);
  });

  it("a second pointer is ignored while the first holds the wheel", () => {
    const { motion, gesture, settle, at } = wheel();
    expect(gesture.press(1, 100, 8)).toBe(true);
    expect(gesture.press(2, 300, 2)).toBe(false);
    expect(gesture.move(2, 300 - 4 * extent, at())).toBe(false);
    expect(gesture.end(2, true, at())).toBe(false);
    gesture.end(1, true, at());
    settle();
    expect(motion.selectedItem).toBe(8);
    // Lifting the first pointer frees the wheel, so the one refused before can now take it.
    expect(gesture.press(2, 300, 2)).toBe(true);
  });

  it.each([
    ["ArrowDown", 6],
    ["ArrowUp", 4],
    ["PageDown", 9],
    ["PageUp", 1],
    ["Home", 0],
    ["End", 19],
  ])("%s turns the wheel to row %i", (key, row) => {
    const { motion, gesture, settle, at } = wheel();
    // From row 5 of 20 with 4 rows to a window, Page Down gives 5 + 4 = 9 and End gives 20 - 1 =
    // 19.
    expect(gesture.key(key, 20, 4, at())).toBe(true);
    settle();
    expect(motion.selectedItem).toBe(row);
  });

  it("leaves other keys to the page, and a window under one row pages by one", () => {
    const { motion, gesture, settle, at } = wheel();
    expect(gesture.key("Enter", 20, 4, at())).toBe(false);
    expect(gesture.key("PageDown", 20, 0, at())).toBe(true);
    settle();
    expect(motion.selectedItem).toBe(6);
  });
});

describe("wheelDeltaPixels", () => {
  it.each([
    [0, 3, 3],
    [1, 3, 3 * extent],
    [2, 1, 200],
  ])("delta mode %i: %i gives %i px", (mode, delta, pixels) => {
    expect(wheelDeltaPixels(delta, mode, extent, 200)).toBe(pixels);
  });
});
