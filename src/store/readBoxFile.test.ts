import { describe, expect, it } from "vitest";
import { AdapterRegistry } from "./adapterRegistry.ts";
import { readBoxFile } from "./readBoxFile.ts";
import { concatBytes, encodeTestFrames, type TestFrame } from "./testFrames.ts";

describe("reading a data file in slices", () => {
  const frames: TestFrame[] = Array.from({ length: 500 }, (_, k) => [k, `record ${k}`]);
  for (let k = 0; k < 500; k += 3) frames.push([k]);
  const whole = concatBytes(encodeTestFrames(frames));
  // A torn last frame: the damage must be found at the right offset across slices.
  const bytes = concatBytes([whole, encodeTestFrames([[900, "torn"]])[0]!.subarray(0, 9)]);

  it("hands the thread back before it is done and reads what one go reads", async () => {
    const adapters = new AdapterRegistry();
    const never = () => Promise.reject(new Error("no pause expected"));
    const oneGo = await readBoxFile("tasks", bytes, adapters, { due: () => false, pause: never });
    let otherWorkRan = false;
    setTimeout(() => (otherWorkRan = true), 0);
    const sliced = await readBoxFile("tasks", bytes, adapters, {
      due: () => true,
      pause: () => new Promise((resolve) => setTimeout(resolve, 0)),
    });
    expect(otherWorkRan).toBe(true);
    expect(sliced).toEqual(oneGo);
    expect(oneGo.damage?.offset).toBe(whole.length);
    expect(oneGo.entries).toHaveLength(333);
  });
});
