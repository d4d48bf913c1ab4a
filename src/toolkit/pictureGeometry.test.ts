/*
 * Checks the picture geometry with numbers small enough to work out by hand, from the scale limits
 * through the opening view to pans, pinches and the room left for a drag. Nearly everything is
 * measured in one box of 200 × 400, and the pictures are chosen so that their scales come out
 * simple. The views under test mostly start from `openingView` of a fit and are passed on as plain
 * values, so no case changes what another one sees.
 */
import { describe, expect, it } from "vitest";
import {
  clampView,
  fitOf,
  hasRoomFor,
  openingView,
  panned,
  pinched,
  scaleBounds,
  type Fit,
  type ScaleBound,
  type View,
} from "./pictureGeometry";

const box = { w: 200, h: 400 };
const covers: ScaleBound = { covered: 1 };

/**
 * Wants a `natural` size with area: the `!` hides the null that `fitOf` gives otherwise.
 */
function fit(natural: { w: number; h: number }, max: ScaleBound = { contained: 2 }): Fit {
  return fitOf(natural, box, covers, max)!;
}

/**
 * The picture's midpoint in box pixels: the offset plus half the scaled size.
 */
const centre = (v: View, f: Fit) => ({
  x: v.x + (f.natural.w * v.scale) / 2,
  y: v.y + (f.natural.h * v.scale) / 2,
});

describe("picture scale bounds", () => {
  it.each([
    // A wide picture covers the box at 0.8 and fits in it at 0.2.
    ["wide, twice the fit", { w: 1000, h: 500 }, { contained: 2 }, 0.8, 0.8],
    ["wide, the fit", { w: 1000, h: 500 }, { contained: 1 }, 0.8, 0.8],
    ["wide, the cover", { w: 1000, h: 500 }, covers, 0.8, 0.8],
    // A picture of the box's shape covers and fits at the same scale, 0.5.
    ["box-shaped, twice the fit", { w: 400, h: 800 }, { contained: 2 }, 0.5, 1],
    ["box-shaped, the fit", { w: 400, h: 800 }, { contained: 1 }, 0.5, 0.5],
    ["tall, twice the fit", { w: 100, h: 1000 }, { contained: 2 }, 2, 2],
  ] as const)(
    "%s: from covering the box to the greatest scale",
    (_, natural, max, min, greatest) => {
      // A greatest scale below the smallest is raised to it. The wide picture at twice the fit
      // would get 2 × 0.2 = 0.4, under its cover of 0.8, so both bounds are 0.8; the tall one
      // would get 0.8, under its cover of 2.
      expect(scaleBounds(natural, box, covers, max)).toEqual({ min, max: greatest });
    },
  );

  it("a picture or box without area has no fit", () => {
    // Without the guard a zero width would divide to an infinite scale. The second case has its
    // zero on the box's side.
    expect(fitOf({ w: 0, h: 10 }, box, covers, covers)).toBeNull();
    expect(fitOf({ w: 10, h: 10 }, { w: 200, h: 0 }, covers, covers)).toBeNull();
  });
});

describe("the opening view", () => {
  it.each([
    ["landscape, covering", { w: 1024, h: 768 }, covers],
    ["portrait, covering", { w: 768, h: 1024 }, covers],
    ["landscape, fitted whole", { w: 1024, h: 768 }, { contained: 1 }],
    ["portrait, fitted whole", { w: 768, h: 1024 }, { contained: 1 }],
  ] as const)("%s: centred in the box at the smallest scale", (_, natural, min) => {
    const f = fitOf(natural, box, min, { contained: 4 })!;
    const v = openingView(f);
    expect(v.scale).toBe(f.min);
    // Compared closely rather than exactly, since scales such as 400 / 768 are rounded in floating
    // point.
    expect(centre(v, f).x).toBeCloseTo(box.w / 2, 9);
    expect(centre(v, f).y).toBeCloseTo(box.h / 2, 9);
  });
});

describe("keeping the picture in the box", () => {
  // Covering, a 1000 × 500 picture is 800 wide: it may lie from x = 0 to x = −600.
  const wide = fit({ w: 1000, h: 500 });
  // Opens at scale 0.8 with x = (200 − 800) / 2 = −300 and y = 0, halfway along its sideways room.
  const start = openingView(wide);

  it("pans along the axis with room and never past its edges", () => {
    // From −300, a drag of 50 gives −250, while drags of ±1000 stop at 0 and −600. The height is
    // exactly the box's 400, so a vertical drag leaves y at 0.
    expect(panned(start, 50, 0, wide)).toEqual({ scale: 0.8, x: -250, y: 0 });
    expect(panned(start, 1000, 0, wide).x).toBe(0);
    expect(panned(start, -1000, 0, wide).x).toBe(-600);
    expect(panned(start, 0, 300, wide).y).toBe(0);
  });

  it("a picture smaller than the box on an axis stays centred on it", () => {
    const whole = fitOf({ w: 1000, h: 500 }, box, { contained: 1 }, { contained: 4 })!;
    // At 0.2 the picture is 200 × 100, with no overflow on either axis, so the offsets passed in
    // are dropped: x = (200 − 200) / 2 and y = (400 − 100) / 2.
    expect(clampView({ scale: 0.2, x: 30, y: -500 }, whole)).toEqual({ scale: 0.2, x: 0, y: 150 });
  });
});

describe("pinching", () => {
  const tall = fit({ w: 400, h: 800 }); // from 0.5 (exactly the box) to 1
  const opened = openingView(tall);

  it("keeps the spot under the fingers under them, within the greatest scale", () => {
    const before = [
      { x: 90, y: 200 },
      { x: 110, y: 200 },
    ] as const;
    const after = [
      { x: 80, y: 200 },
      { x: 120, y: 200 },
    ] as const;
    // The fingers go from 20 to 40 apart, which doubles 0.5 to exactly the greatest scale, 1.
    // Their midpoint stays at (100, 200), so the offset becomes (−100, −200).
    const v = pinched(opened, before, after, tall);
    expect(v.scale).toBe(1);
    // The picture point at (100, 200) of the box is picture pixel (200, 400): still there.
    expect((100 - v.x) / v.scale).toBeCloseTo(200, 9);
    expect((200 - v.y) / v.scale).toBeCloseTo(400, 9);

    // Past the greatest scale the picture only follows the point between the fingers, now at
    // (140, 200): the same picture pixel lies under it.
    const further = pinched(v, after, [after[0], { x: 200, y: 200 }], tall);
    // Going from 40 to 120 apart asks for three times the scale, but it is held at 1. The offset
    // is worked out from the held scale, so x only moves by the midpoint's 40, from −100 to −60.
    expect(further.scale).toBe(1);
    expect((140 - further.x) / further.scale).toBeCloseTo(200, 9);
    expect((200 - further.y) / further.scale).toBeCloseTo(400, 9);
  });

  it("never below the smallest scale, and moves with the point between the fingers", () => {
    const zoomed = { scale: 1, x: -100, y: -200 };
    const v = pinched(
      zoomed,
      [
        { x: 50, y: 100 },
        { x: 150, y: 300 },
      ],
      [
        { x: 99, y: 199 },
        { x: 101, y: 201 },
      ],
      tall,
    );
    // The distance shrinks from about 224 to 3, so the scale is held at 0.5, where the picture is
    // exactly the box's size and can lie only at (0, 0).
    expect(v).toEqual(openingView(tall));
  });

  it("two fingers on one spot only move the picture", () => {
    const zoomed = { scale: 1, x: -100, y: -200 };
    const spot = { x: 100, y: 200 };
    const v = pinched(
      zoomed,
      [spot, spot],
      [
        { x: 110, y: 200 },
        { x: 110, y: 200 },
      ],
      tall,
    );
    // A distance of zero would make the factor 0 / 0, so it is taken as 1 and only the midpoint's
    // 10 to the right counts.
    expect(v).toEqual({ scale: 1, x: -90, y: -200 });
  });
});

describe("room to move", () => {
  const wide = fit({ w: 1000, h: 500 }); // covering: 800 × 400, room only sideways
  const middle = openingView(wide);
  const leftEdge = { ...middle, x: 0 };

  it.each([
    ["a vertical drag on a picture that fits the box's height", middle, 0, 40, false],
    ["a drag mostly down, a little sideways", middle, 10, 40, false],
    ["a drag sideways in the middle", middle, -40, 5, true],
    ["a drag to the right at the left edge", leftEdge, 40, 0, false],
    ["a drag to the left at the left edge", leftEdge, -40, 0, true],
    ["no move at all", middle, 0, 0, false],
  ] as const)("%s: %s", (_, view, dx, dy, room) => {
    // Only the drag's longer axis is judged: (10, 40) is vertical, where the overflow is 0, though
    // there is room sideways. At the left edge x is 0, so a drag to the right has nothing to
    // reveal, while one to the left still has 600.
    expect(hasRoomFor(view, dx, dy, wide)).toBe(room);
  });
});
