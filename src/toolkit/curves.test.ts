/*
 * Samples ease and Interval at their ends and between, within a rounding tolerance.
 */
import { describe, expect, it } from "vitest";
import { Interval, ease } from "./curves";

describe("curves", () => {
  // CSS `ease` at a few points (0.5 gives the often-quoted 0.8024).
  it.each([
    [0, 0],
    [0.1, 0.0948],
    [0.25, 0.4085],
    [0.5, 0.8024],
    [0.75, 0.9604],
    [1, 1],
  ])("ease(%f) ≈ %f", (t, y) => {
    expect(ease.transform(t)).toBeCloseTo(y, 3);
  });

  it.each([
    [0, 0],
    [0.6, 0],
    [0.7, 0.25],
    [0.9, 0.75],
    [1, 1],
  ])("Interval(0.6, 1)(%f) = %f", (t, y) => {
    // With the default linear curve, 0.7 gives (0.7 - 0.6) / (1 - 0.6) = 0.25.
    expect(new Interval(0.6, 1).transform(t)).toBeCloseTo(y, 10);
  });
});
