/*
 * Checks that whole seconds and minutes are cut toward zero, neither rounded nor floored: 59.9 s
 * gives 59, and -65 s gives -1 minute, not -2.
 */
import { describe, expect, it } from "vitest";
import { Duration } from "./Duration";

describe("Duration", () => {
  it.each([
    [{ minutes: 1, seconds: 30 }, 90, 1],
    [{ seconds: 59, microseconds: 900_000 }, 59, 0],
    [{ seconds: -65 }, -65, -1],
    [{ minutes: 62, seconds: 3 }, 3723, 62],
  ])("%o is %i whole seconds and %i whole minutes", (parts, seconds, minutes) => {
    const d = Duration.of(parts);
    expect(d.inSeconds).toBe(seconds);
    expect(d.inMinutes).toBe(minutes);
  });
});
