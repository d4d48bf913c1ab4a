/*
 * Checks where a dragged card lands and how the list is then reordered.
 */
import { describe, expect, it } from "vitest";
import { dropIndex, moved } from "./dragOrder";

describe("drag order", () => {
  // Three cards of 100 px: middles at 50, 150, 250.
  const middles = [50, 150, 250];
  // From 0 to y 160, the card's own middle is skipped, 150 counts and 250 does not, giving index
  // 1.
  it.each([
    [0, 40, 0, "a short drag leaves it in place"],
    [0, 160, 1, "past the next card's middle: after it"],
    [0, 900, 2, "beyond the end: last"],
    [2, 140, 1, "up past one middle"],
    [2, -50, 0, "above the top: first"],
    [1, 150, 1, "dropped where it was"],
  ])("from %i to y %i lands at %i: %s", (from, y, to) => {
    expect(dropIndex(middles, from, y)).toBe(to);
  });

  it("moves one item and keeps the order of the rest", () => {
    // The target index applies after removal: "a" goes in at 2 of b, c, d.
    expect(moved(["a", "b", "c", "d"], 0, 2)).toEqual(["b", "c", "a", "d"]);
    expect(moved(["a", "b", "c", "d"], 3, 0)).toEqual(["d", "a", "b", "c"]);
    expect(moved(["a", "b"], 1, 1)).toEqual(["a", "b"]);
  });
});
