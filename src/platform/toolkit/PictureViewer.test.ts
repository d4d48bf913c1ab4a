import { describe, expect, it } from "vitest";
import { scaleBounds, type ScaleBound } from "./PictureViewer";

const box = { w: 200, h: 400 };
const covers: ScaleBound = { covered: 1 };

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
      expect(scaleBounds(natural, box, covers, max)).toEqual({ min, max: greatest });
    },
  );
});
