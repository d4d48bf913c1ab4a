/*
 * Checks when a file is due for compaction, and that copying frames packs the chosen spans
 * together or fails when the source is too short.
 */
import { describe, expect, it } from "vitest";
import { MemoryFileBackend } from "../platform/fake/memoryFileBackend.ts";
import { copyFrames, shouldCompact } from "./compaction.ts";
import { UnexpectedEndOfFileError } from "./errors.ts";
import { concatBytes } from "../testSupport/testFrames.ts";

describe("the compaction rule", () => {
  // Both limits are exclusive: 60 dead frames are too few even beside 10 live records, and 75 /
  // 500 is exactly 0.15 and stays, while 76 / 500 = 0.152 compacts. With no live records the
  // fraction counts as infinite, so only the number of dead frames decides.
  it.each([
    [61, 100, true],
    [61, 500, false],
    [60, 10, false],
    [61, 0, true],
    [0, 0, false],
    [76, 500, true],
    [75, 500, false],
  ])("%s dead frames beside %s live records compact: %s", (dead, live, expected) => {
    expect(shouldCompact(dead, live)).toBe(expected);
  });
});

describe("copying frames", () => {
  async function filesWith(bytes: Uint8Array) {
    const backend = new MemoryFileBackend();
    backend.putFile("/d/source", bytes);
    const source = await backend.open("/d/source");
    const target = await backend.open("/d/target");
    return { backend, source, target };
  }

  it("copies the spans back to back, across block boundaries", async () => {
    // Neighbouring bytes differ and the pattern repeats only every 256 bytes, so a span copied
    // from a slightly wrong offset shows.
    const bytes = Uint8Array.from({ length: (3 << 20) + 10 }, (_, i) => (i * 7) & 0xff);
    const { backend, source, target } = await filesWith(bytes);
    // Sorted by offset, as `copyFrames` requires, with gaps that must not be copied: 5 + 9 +
    // 1,048,577 bytes make 1,048,591.
    const spans = [
      { offset: 10, length: 5 },
      { offset: (1 << 20) - 3, length: 9 },
      { offset: 2 << 20, length: (1 << 20) + 1 },
    ];
    const copied = await copyFrames(source, "/d/source", target, spans);
    const expected = concatBytes(
      spans.map(({ offset, length }) => bytes.subarray(offset, offset + length)),
    );
    expect(copied).toBe(expected.length);
    // Buffer.compare: toEqual walks a megabyte too slowly.
    expect(Buffer.compare(backend.fileBytes("/d/target")!, expected)).toBe(0);
  });

  it("stops at a frame that runs past the end of the file", async () => {
    const { source, target } = await filesWith(new Uint8Array(100));
    const spans = [
      { offset: 0, length: 10 },
      { offset: 95, length: 10 },
    ];
    const copy = copyFrames(source, "/d/source", target, spans);
    await expect(copy).rejects.toThrow(UnexpectedEndOfFileError);
    // The second frame would cover 95 to 105 in a file of 100 bytes; the error gives the end the
    // frame needed, not where the file stops.
    await expect(copy).rejects.toMatchObject({ path: "/d/source", offset: 105 });
  });
});
