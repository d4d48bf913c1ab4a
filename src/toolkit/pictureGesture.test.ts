/*
 * Plays touches through the gesture and checks which moves the viewer takes, where the picture
 * ends up and what counts as a tap. The gesture holds the fingers and the owner of the touch but
 * not the view, so a small driver feeds each resulting view into the next move, as the gesture
 * expects of its caller. Finger order matters throughout: the two that have been down longest form
 * the pair. Expected offsets start from the opening view, at scale 0.8 and x = −300.
 */
import { describe, expect, it } from "vitest";
import { fitOf, openingView, type View } from "./pictureGeometry";
import { PictureGesture } from "./pictureGesture";

// A 1000 × 500 picture covering a 200 × 400 box (scale 0.8, room sideways only), up to scale 2.
const fit = fitOf({ w: 1000, h: 500 }, { w: 200, h: 400 }, { covered: 1 }, { covered: 2.5 })!;

/** Drives a gesture as the viewer does, keeping the view it makes. */
function driven() {
  const gesture = new PictureGesture();
  let view: View = openingView(fit);
  const taken: boolean[] = [];
  return {
    gesture,
    // A getter, so that a test reads the view after the latest move and not the one the driver
    // began with.
    get view() {
      return view;
    },
    taken,
    down: (id: number, x: number, y: number) => gesture.down({ id, x, y }),
    // All the fingers given in one call move together, as one event. Split into two calls, they
    // would make two pinches, each held to the bounds separately.
    move: (...moves: (readonly [id: number, x: number, y: number])[]) => {
      const result = gesture.move(
        moves.map(([id, x, y]) => ({ id, x, y })),
        view,
        fit,
      );
      view = result.view;
      taken.push(result.taken);
    },
  };
}

describe("one finger", () => {
  it("a vertical drag where the picture has no room is the page's, for the whole touch", () => {
    const g = driven();
    const opened = g.view;
    g.down(1, 100, 200);
    g.move([1, 100, 230]);
    g.move([1, 60, 230]);
    g.down(2, 150, 250);
    g.move([2, 190, 290]);
    // The first move, straight down, gives the touch to the page. That is checked before the pair,
    // so neither the sideways move nor a second finger wins it back.
    expect(g.taken).toEqual([false, false, false]);
    expect(g.view).toEqual(opened);
  });

  it("a sideways drag pans the picture; the next touch decides again", () => {
    const g = driven();
    g.down(1, 100, 200);
    g.move([1, 70, 200]);
    g.move([1, 70, 260]);
    // The second move is vertical and shifts nothing, but the viewer already owns the touch and
    // still takes it.
    expect(g.taken).toEqual([true, true]);
    expect(g.view.x).toBe(openingView(fit).x - 30);
    // With no finger left, the next `down` resets the owner.
    g.gesture.up(1);
    g.down(3, 100, 200);
    g.move([3, 100, 240]);
    expect(g.taken.at(-1)).toBe(false);
  });
});

describe("two fingers", () => {
  it("pinch out and in, lift the first finger, pan with the second: no jump, within bounds", () => {
    const g = driven();
    g.down(1, 90, 200);
    g.down(2, 110, 200);
    g.move([1, 40, 200], [2, 160, 200]);
    expect(g.view.scale).toBe(2); // six times the distance, held at the greatest scale
    // The picture pixel that lay under the point between the fingers, (500, 250), still does.
    expect({ x: (100 - g.view.x) / 2, y: (200 - g.view.y) / 2 }).toEqual({ x: 500, y: 250 });
    g.move([1, 95, 200], [2, 105, 200]);
    // From 120 to 10 apart would give 2 / 12, so the scale is held at the smallest, 0.8.
    expect(g.view.scale).toBe(0.8);
    g.move([1, 90, 200], [2, 110, 200]); // ten apart to twenty: twice the smallest
    const pinchedView = g.view;
    expect(pinchedView.scale).toBeCloseTo(1.6, 9);

    // The second finger's last position, 110, is kept and the viewer still owns the touch, so the
    // pan starts from there.
    g.gesture.up(1);
    g.move([2, 150, 200]);
    expect(g.view.scale).toBe(pinchedView.scale);
    expect(g.view.x).toBeCloseTo(pinchedView.x + 40, 9); // the second finger went from 110 to 150
    expect(g.taken.every(Boolean)).toBe(true);
  });

  it("a third finger is ignored; lifting one of the pair makes the next two the pair", () => {
    const g = driven();
    g.down(1, 90, 200);
    g.down(2, 110, 200);
    g.down(3, 100, 300);
    g.move([3, 100, 350]);
    // The pair 1–2 has not moved, so the view stays, but finger 3's new position is recorded and
    // is where its later pinch starts.
    expect(g.view).toEqual(openingView(fit));
    g.gesture.up(1);
    g.move([2, 130, 200], [3, 100, 400]); // the pair 2–3 spreads from 150 to 202 apart
    expect(g.view.scale).toBeGreaterThan(0.8);
  });

  it("a finger the browser no longer reports is forgotten", () => {
    const g = driven();
    g.down(1, 90, 200);
    g.gesture.retain(new Set([7]));
    g.down(7, 100, 200);
    g.move([7, 80, 200]);
    expect(g.view.scale).toBe(0.8);
    // Had finger 1 stayed, the two would be ten apart before and after: the scale would hold, but
    // the picture would move by the midpoint's 10, not 20.
    expect(g.view.x).toBe(openingView(fit).x - 20);
  });
});

describe("taps", () => {
  // The wobble ends about 7.8 from its start, under the slop of 10. Two fingers rule out a tap
  // even when neither moves.
  it.each([
    ["down and up", [[1, 0, 0]], [], true],
    ["a wobble within the slop", [[1, 0, 0]], [[1, 6, 5]], true],
    ["a drag", [[1, 0, 0]], [[1, 40, 0]], false],
    [
      "two fingers",
      [
        [1, 0, 0],
        [2, 5, 5],
      ],
      [],
      false,
    ],
  ] as const)("%s: a tap is %s", (_, downs, moves, tap) => {
    const g = driven();
    for (const [id, x, y] of downs) g.down(id, x, y);
    for (const move of moves) g.move(move);
    // Not a tap yet, as a finger is still down.
    expect(g.gesture.wasTap).toBe(false);
    for (const [id] of downs) g.gesture.up(id);
    expect(g.gesture.wasTap).toBe(tap);
  });
});
