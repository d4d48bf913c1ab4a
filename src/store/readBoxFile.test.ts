import { describe, expect, it } from "vitest";
import { MemoryFileBackend } from "../platform/fake/memoryFileBackend.ts";
import { AdapterRegistry } from "./adapterRegistry.ts";
import { ArrivingBytes } from "./arrivingBytes.ts";
import { UnexpectedEndOfFileError } from "./errors.ts";
import { readBoxFile } from "./readBoxFile.ts";
import { concatBytes, encodeTestFrames, type TestFrame } from "../testSupport/testFrames.ts";

const PATH = "/d/tasks.box";
const frames: TestFrame[] = Array.from({ length: 500 }, (_, k) => [k, `record ${k}`]);
for (let k = 0; k < 500; k += 3) frames.push([k]);
const encoded = encodeTestFrames(frames);
// A flipped bit in record 250, passed over, and a torn last frame: both must be found at the
// right offset whatever the chunks.
const damagedAt = encoded.slice(0, 250).reduce((sum, frame) => sum + frame.length, 0);
encoded[250] = encoded[250]!.with(12, encoded[250]![12]! ^ 4);
const whole = concatBytes(encoded);
const bytes = concatBytes([whole, encodeTestFrames([[900, "torn"]])[0]!.subarray(0, 9)]);
const adapters = new AdapterRegistry();
const inOneGo = { due: () => false, pause: () => Promise.reject(new Error("no pause expected")) };

async function arriving(chunkBytes: number): Promise<ArrivingBytes> {
  const backend = new MemoryFileBackend();
  backend.putFile(PATH, bytes);
  return new ArrivingBytes(await backend.open(PATH), PATH, bytes.length, chunkBytes);
}

describe("reading a data file", () => {
  const oneGo = arriving(bytes.length).then(async (file) => {
    await file.until(bytes.length);
    return readBoxFile(file, adapters, inOneGo);
  });

  it("reads every whole record, passing over the damaged one, up to the torn end", async () => {
    const contents = await oneGo;
    expect(contents.damage).toEqual({
      offset: whole.length,
      reason: "the file ends inside the frame",
      beginsFrame: true,
    });
    expect(contents.unread).toEqual({ offset: damagedAt, reason: "its checksum does not match" });
    expect(contents.unreadable).toBe(2);
    expect(contents.entries).toHaveLength(332);
    expect(contents.entries.some((entry) => entry.value === "record 250")).toBe(false);
    expect(contents.dead).toBe(167);
  });

  it("hands the thread back before it is done and reads what one go reads", async () => {
    let otherWorkRan = false;
    setTimeout(() => (otherWorkRan = true), 0);
    // The reader asks `due` only at each 64th frame, so the 667 whole frames bring 10 pauses.
    const sliced = await readBoxFile(await arriving(bytes.length), adapters, {
      due: () => true,
      pause: () => new Promise((resolve) => setTimeout(resolve, 0)),
    });
    expect(otherWorkRan).toBe(true);
    expect(sliced).toEqual(await oneGo);
  });

  // Frames are longer than 7 bytes, so at that size each one is decoded from a joined copy.
  it.each([7, 64, 1000])("reads what one go reads when %s-byte chunks arrive", async (chunk) => {
    const file = await arriving(chunk);
    expect(await readBoxFile(file, adapters, inOneGo)).toEqual(await oneGo);
    // Decoded chunks are let go of, so a large file is not held twice.
    expect(() => file.chunkAt(0)).toThrow(RangeError);
  });

  it("fails when the file ends before its size", async () => {
    const backend = new MemoryFileBackend();
    backend.putFile(PATH, bytes);
    // The claimed size leaves 109 bytes for the torn frame, so its length seems to fit and the
    // reader waits for bytes that never come.
    const file = new ArrivingBytes(await backend.open(PATH), PATH, bytes.length + 100, 1000);
    await expect(readBoxFile(file, adapters, inOneGo)).rejects.toThrow(UnexpectedEndOfFileError);
  });
});
