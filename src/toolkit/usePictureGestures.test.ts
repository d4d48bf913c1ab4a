/*
 * Drives the view tracker without React or a DOM: fingers go down on its gesture, moves go through
 * `follow`, and each view it reports lands in a list. The tests check both that list and what
 * `follow` returns, which says whether the page loses the move.
 */
import { describe, expect, it } from "vitest";
import { fitOf, type View } from "./pictureGeometry";
import { PictureViewTracker } from "./usePictureGestures";

// A picture twice as wide as its square box, covering it at the least: room to pan sideways only.
const fit = fitOf({ w: 200, h: 100 }, { w: 100, h: 100 }, { covered: 1 }, { covered: 3 })!;

function tracker() {
  const views: (View | null)[] = [];
  return { views, tracker: new PictureViewTracker((view) => views.push(view)) };
}

describe("PictureViewTracker", () => {
  it("opens the picture centred at its least scale", () => {
    const { views, tracker: t } = tracker();
    t.open(fit);
    // Centred sideways: (100 - 200) / 2 = -50.
    expect(views).toEqual([{ scale: 1, x: -50, y: 0 }]);
  });

  it("follows fingers that moved before the picture was shown, so it does not jump", () => {
    const { views, tracker: t } = tracker();
    t.gesture.down({ id: 1, x: 50, y: 50 });
    expect(t.follow([{ id: 1, x: 80, y: 50 }])).toBe(false);
    t.open(fit);
    expect(t.follow([{ id: 1, x: 90, y: 50 }])).toBe(true);
    // Only the step from 80 to 90 counts, so -50 becomes -40; counting from the press at 50 would
    // give -10.
    expect(views.at(-1)).toEqual({ scale: 1, x: -40, y: 0 });
  });

  it("leaves a drag the picture has no room for to the page, its view unchanged", () => {
    const { views, tracker: t } = tracker();
    t.open(fit);
    t.gesture.down({ id: 1, x: 50, y: 50 });
    expect(t.follow([{ id: 1, x: 50, y: 20 }])).toBe(false);
    // This move goes sideways, where there is room, yet the drag stays the page's once left to it.
    expect(t.follow([{ id: 1, x: 80, y: 20 }])).toBe(false);
    expect(views).toHaveLength(1);
  });

  it("keeps a pan within a new fit from the next move on", () => {
    const { views, tracker: t } = tracker();
    t.open(fit);
    // The box grew as wide as the picture: it has no room left to pan.
    t.refit(fitOf({ w: 200, h: 100 }, { w: 200, h: 100 }, { covered: 1 }, { covered: 3 }));
    t.gesture.down({ id: 1, x: 50, y: 50 });
    t.gesture.down({ id: 2, x: 60, y: 50 });
    t.follow([{ id: 2, x: 61, y: 50 }]);
    const last = views.at(-1)!;
    expect(last.x).toBeLessThanOrEqual(0);
    // The picture's left edge is at or before 0 and its right edge at or past 200, so no gap shows
    // in the box.
    expect(last.x + 200 * last.scale).toBeGreaterThanOrEqual(200);
  });

  it("shows nothing for a picture without a size", () => {
    const { views, tracker: t } = tracker();
    t.open(null);
    expect(views).toEqual([null]);
  });
});
