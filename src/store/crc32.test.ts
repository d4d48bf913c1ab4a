/*
 * Checks the checksum against a known value and against zlib, through both the byte and the word
 * path.
 */
import { crc32 as zlibCrc32 } from "node:zlib";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { crc32, crcWords } from "./crc32.ts";

describe("crc32", () => {
  it("gives the check value of the ISO-HDLC form", () => {
    expect(crc32(new TextEncoder().encode("123456789"))).toBe(0xcbf43926);
  });

  it("agrees with zlib over any bytes and any range of them, read by bytes or by words", () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), fc.nat(), fc.nat(), (bytes, a, b) => {
        // The remainders keep the range inside the array and allow an empty one: for 10 bytes, a =
        // 25 and b = 20 give 3 to 7.
        const start = a % (bytes.length + 1);
        const end = start + (b % (bytes.length - start + 1));
        const expected = zlibCrc32(bytes.subarray(start, end));
        expect(crc32(bytes, start, end)).toBe(expected);
        expect(crc32(bytes, start, end, crcWords(bytes))).toBe(expected);
      }),
    );
  });
});
