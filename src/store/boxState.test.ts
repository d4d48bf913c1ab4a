/*
 * Tests BoxState alone, without a file: where put places a record, what get and remove give for
 * present and missing keys, and how the counter moves. Most cases start from the same five records
 * and compare the resulting key order.
 */
import { describe, expect, it } from "vitest";
import { BoxState, type BoxEntry } from "./boxState.ts";
import type { BoxKey } from "./frameCodec.ts";

function entry(key: BoxKey, value = `of ${key}`): BoxEntry<string> {
  return { key, value, offset: -1, length: 1 };
}

/** A state holding the keys 1, 3, 5, "a" and "c". */
function sample(): BoxState<string> {
  // The state neither sorts the list nor works out the counter, so both must be right here: box
  // order, and 5 as the largest number. The array is new each time because put and remove change
  // it in place.
  return new BoxState(
    [1, 3, 5, "a", "c"].map((key) => entry(key)),
    5,
    0,
  );
}

const keys = (state: BoxState<string>) => state.entries().map((e) => e.key);

describe("the state of an open box", () => {
  // Only "d" takes the append path; the others are placed by binary search. For 4 the search ends
  // at index 2, in front of 5.
  it.each<[string, BoxKey, BoxKey[]]>([
    ["a key below all", 0, [0, 1, 3, 5, "a", "c"]],
    ["a key between two", 4, [1, 3, 4, 5, "a", "c"]],
    ["a text key between two", "b", [1, 3, 5, "a", "b", "c"]],
    ["a key above all", "d", [1, 3, 5, "a", "c", "d"]],
  ])("puts %s in key order", (_, key, order) => {
    const state = sample();
    expect(state.put(entry(key))).toBeUndefined();
    expect(keys(state)).toEqual(order);
    expect(state.get(key)?.value).toBe(`of ${key}`);
  });

  it.each<[BoxKey]>([[1], [5], ["c"]])("replaces the record of %s in its place", (key) => {
    const state = sample();
    const previous = state.get(key);
    expect(state.put(entry(key, "new"))).toBe(previous);
    expect(keys(state)).toEqual([1, 3, 5, "a", "c"]);
    expect(state.get(key)?.value).toBe("new");
  });

  // The search still ends at some position: 9 and "3" both land on "a", and the comparison of keys
  // turns that entry down.
  it.each<[string, BoxKey]>([
    ["a missing key between two", 2],
    ["a missing key above all", 9],
    ["a number's text", "3"],
    ["a missing text key", "b"],
  ])("finds and removes nothing for %s", (_, key) => {
    const state = sample();
    expect(state.get(key)).toBeUndefined();
    expect(state.remove(key)).toBeUndefined();
    expect(keys(state)).toEqual([1, 3, 5, "a", "c"]);
  });

  it("removes a record and closes the gap", () => {
    const state = sample();
    const previous = state.get(3);
    expect(state.remove(3)).toBe(previous);
    expect(keys(state)).toEqual([1, 5, "a", "c"]);
    expect(state.at(1).key).toBe(5);
  });

  it("counts up to the largest whole-number key put", () => {
    const state = sample();
    // Neither a text key nor a number below 5 moves the counter.
    state.put(entry("z"));
    state.put(entry(2));
    expect(state.counter).toBe(5);
    state.put(entry(8));
    expect(state.counter).toBe(8);
  });
});
