/*
 * Checks textBlocks with generated texts for the rules that hold at any block length, and with a
 * table for exact cuts. The generator mixes in many empty lines, since those decide where a cut
 * may fall.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { textBlocks } from "./textBlocks";

describe("textBlocks", () => {
  it("gives the text back whole, in blocks that end on a line with text", () => {
    const lines = fc.array(fc.oneof(fc.constant(""), fc.string({ maxLength: 30 })), {
      maxLength: 60,
    });
    fc.assert(
      fc.property(lines, fc.integer({ min: 1, max: 80 }), (parts, blockLength) => {
        const text = parts.join("\n");
        const blocks = textBlocks(text, blockLength);
        expect(blocks.join("\n")).toBe(text);
        // The last block is exempt, as it takes whatever lines remain. The 1 added below is the
        // line end that textBlocks counts for each line.
        for (const block of blocks.slice(0, -1)) {
          expect(block.length + 1).toBeGreaterThanOrEqual(blockLength);
          expect(block.endsWith("\n") || block === "").toBe(false);
        }
      }),
    );
  });

  it.each([
    ["one long line stays one block", "a".repeat(50), 10, ["a".repeat(50)]],
    ["empty lines lead the next block", "aaaa\n\n\nbbbb\ncc", 4, ["aaaa", "\n\nbbbb", "cc"]],
    ["a trailing line end stays in the last block", "aaaa\nbb\n", 4, ["aaaa", "bb\n"]],
    ["the empty text is one empty block", "", 4, [""]],
  ])("%s", (_name, text, blockLength, blocks) => {
    expect(textBlocks(text, blockLength)).toEqual(blocks);
  });
});
