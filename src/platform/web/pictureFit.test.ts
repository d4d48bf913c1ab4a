/*
 * Checks that a picture is scaled down to fit a square limit, keeping its proportions and never
 * being enlarged.
 */
import { describe, expect, it } from "vitest";
import { fitWithin } from "./pictureFit";

describe("picker scaling to fit 1024 × 1024", () => {
  // 4000 × 3000 scales by 1024 / 4000 = 0.256 to 1024 × 768.
  it.each([
    ["a large landscape photo", 4000, 3000, 1024, 768],
    ["a large portrait photo", 3000, 4000, 768, 1024],
    ["a small picture keeps its size", 640, 480, 640, 480],
    ["exactly the limit", 1024, 1024, 1024, 1024],
    ["wider than the limit only", 2048, 100, 1024, 50],
    ["a thin strip never goes below one pixel", 10000, 2, 1024, 1],
  ])("%s: %i × %i → %i × %i", (_, width, height, fitWidth, fitHeight) => {
    expect(fitWithin(width, height, 1024, 1024)).toEqual({ width: fitWidth, height: fitHeight });
  });
});
