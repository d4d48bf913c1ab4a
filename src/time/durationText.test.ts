/*
 * Checks the MM:SS text at its edges: hours drop out, so 90 minutes reads 30:00, and negative
 * parts keep their sign, so -65 s reads -1:-5.
 */
import { describe, expect, it } from "vitest";
import { Duration } from "./Duration";
import { durationText } from "./durationText";

describe("durationText", () => {
  it.each([
    [{}, "00:00"],
    [{ seconds: 90 }, "01:30"],
    [{ minutes: 8 }, "08:00"],
    [{ minutes: 90 }, "30:00"],
    [{ minutes: 59, seconds: 59, microseconds: 900_000 }, "59:59"],
    [{ seconds: 125 }, "02:05"],
    [{ seconds: 3600 }, "00:00"],
    [{ seconds: -5 }, "00:-5"],
    [{ seconds: -65 }, "-1:-5"],
  ])("%o → %s", (parts, text) => {
    expect(durationText(Duration.of(parts))).toBe(text);
  });
});
