/*
 * Replays the same puts and deletions on LiveRecords and on a plain Map, which serves as the model
 * of correct behaviour. Each step's answer, whether the key was there, is compared, and so are the
 * records left at the end, in box order. Fixed sequences pin particular cases, and generated ones
 * try other mixtures.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { compareKeys, type BoxEntry } from "./boxState.ts";
import type { BoxKey } from "./frameCodec.ts";
import { LiveRecords } from "./liveRecords.ts";

/** A frame of a replayed file: a record of the key, a deletion of it, or an add (next key up). */
type Step = readonly ["add"] | readonly ["put" | "delete", BoxKey];

/**
 * The offset is the step's index, so each record is distinct and a stale one left after a
 * replacement shows up.
 */
function entry(key: BoxKey, offset: number): BoxEntry<unknown> {
  return { key, value: `at ${offset}`, offset, length: 1 };
}

/** Replays the steps on the records and on a plain map; returns both answers to each step. */
function replay(steps: readonly Step[]) {
  const live = new LiveRecords();
  const model = new Map<BoxKey, BoxEntry<unknown>>();
  let largest = -1;
  const answers = steps.map((step, offset) => {
    const key = step[0] === "add" ? largest + 1 : step[1];
    // Deletions never lower this: after adding 0 and 1 and deleting 1, the next add gets 2. Even
    // deleting an absent key 5 raises it.
    if (typeof key === "number") largest = Math.max(largest, key);
    if (step[0] === "delete") return [live.delete(key), model.delete(key)];
    const record = entry(key, offset);
    // Must be asked before the set, after which the answer would be true for every key.
    const replaced = model.has(key);
    model.set(key, record);
    return [live.put(record), replaced];
  });
  // A Map keeps insertion order, so the model has to be sorted before it can be compared.
  const expected = [...model.values()].sort((a, b) => compareKeys(a.key, b.key));
  return { answers, records: live.inBoxOrder(), expected };
}

describe("replaying live records", () => {
  it.each<[string, Step[]]>([
    ["adds only", [["add"], ["add"], ["add"]]],
    ["a key deleted, then written again", [["add"], ["add"], ["delete", 0], ["put", 0]]],
    ["a replacement in the middle", [["add"], ["add"], ["add"], ["put", 1]]],
    ["deleting the last key, then adding", [["add"], ["add"], ["delete", 1], ["add"]]],
    ["a key not there, deleted", [["add"], ["delete", 5], ["delete", 0], ["delete", 0]]],
    [
      "a new key out of order after deletions",
      [["add"], ["put", 4], ["delete", 0], ["put", 2], ["put", 0], ["delete", 4]],
    ],
    ["text keys before and after numbers", [["put", "b"], ["add"], ["put", "a"], ["put", "b"]]],
  ])("agrees with a map for %s", (_, steps) => {
    const { answers, records, expected } = replay(steps);
    for (const [got, want] of answers) expect(got).toBe(want);
    expect(records).toEqual(expected);
  });

  it("agrees with a map for any frames, mostly adds", () => {
    // Few distinct keys make replacements and deletions of existing records likely within 40
    // steps.
    const key = fc.oneof(fc.integer({ min: 0, max: 30 }), fc.constantFrom("a", "ab", "b", "é"));
    const step = fc.oneof(
      { weight: 3, arbitrary: fc.constant<Step>(["add"]) },
      { weight: 2, arbitrary: fc.tuple(fc.constantFrom("put", "delete"), key) },
    );
    fc.assert(
      fc.property(fc.array(step, { maxLength: 40 }), (steps) => {
        const { answers, records, expected } = replay(steps);
        expect(answers.map(([got]) => got)).toEqual(answers.map(([, want]) => want));
        expect(records).toEqual(expected);
      }),
    );
  });
});
