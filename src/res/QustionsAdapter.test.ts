/*
 * Checks the exact bytes of a task record's frame and how tolerantly its body is read back.
 * Expected frames are spelled out by hand and closed with Node's own crc32, so they do not lean on
 * the writer under test. Bodies for reading skip the frame and go straight to the value reader.
 */
import { crc32 } from "node:zlib";
import { describe, expect, it } from "vitest";
import { AdapterRegistry } from "../store/adapterRegistry.ts";
import { BinaryWriter } from "../store/frameCodec.ts";
import { BinaryReader } from "../store/frameReader.ts";
import { Qustions } from "./Qustions.ts";
import { QustionsAdapter } from "./QustionsAdapter.ts";

const adapters = new AdapterRegistry();
adapters.register(new QustionsAdapter());

function withChecksum(bytes: number[]): number[] {
  const sum = crc32(Uint8Array.from(bytes));
  return [...bytes, sum & 0xff, (sum >>> 8) & 0xff, (sum >>> 16) & 0xff, sum >>> 24];
}

function frame(write: (writer: BinaryWriter) => void): number[] {
  const writer = new BinaryWriter(adapters);
  write(writer);
  return [...writer.toBytes()];
}

/**
 * The length counts UTF-8 bytes and fills only the first of its four bytes, so a value here must
 * stay under 256 bytes; "胸痛" gives 6, not 2.
 */
const text = (value: string) => {
  const utf8 = [...new TextEncoder().encode(value)];
  return [4, utf8.length, 0, 0, 0, ...utf8];
};

describe("the Qustions frame", () => {
  it("is the 26-byte record frame for the first record, text abc, no picture", () => {
    // Four bytes of length, five of key, the tag 33 and the field count make 11; field 0 with abc
    // takes 9 and field 1 with none takes 2, which gives 22, and the checksum brings it to 26.
    const record = frame((w) => w.writeRecordFrame(0, new Qustions("abc", null)));
    expect(record).toEqual(
      withChecksum([
        0x1a, 0, 0, 0, 0, 0, 0, 0, 0, 0x21, 0x02, 0x00, 0x04, 0x03, 0, 0, 0, 0x61, 0x62, 0x63, 0x01,
        0x00,
      ]),
    );
  });

  it("is the 13-byte deletion frame for its removal", () => {
    expect(frame((w) => w.writeDeletionFrame(0))).toEqual(
      withChecksum([0x0d, 0, 0, 0, 0, 0, 0, 0, 0]),
    );
  });
});

describe("reading a Qustions body", () => {
  const read = (body: number[]) =>
    new BinaryReader(Uint8Array.from([33, ...body]), adapters).readValue();

  it.each([
    ["as written", [2, 0, ...text("Chest pain"), 1, ...text("/p/1.jpg")], "Chest pain", "/p/1.jpg"],
    [
      "with fields in the other order",
      [2, 1, ...text("/p.jpg"), 0, ...text("胸痛")],
      "胸痛",
      "/p.jpg",
    ],
    ["without field 1", [1, 0, ...text("t")], "t", null],
    ["with field 1 none", [2, 0, ...text("t"), 1, 0], "t", null],
    ["with an unknown field", [3, 9, 3, 1, 0, ...text("t"), 1, 0], "t", null],
  ])("reads a body %s", (_, body, expectedText, expectedPath) => {
    expect(read(body)).toEqual(new Qustions(expectedText, expectedPath));
  });

  // TypeError comes from the adapter's checks, made after the promised fields are read; RangeError
  // means the bytes ran out before that.
  it.each([
    ["without field 0", [1, 1, ...text("/p.jpg")], TypeError],
    ["whose field 0 is not text", [1, 0, 3, 1], TypeError],
    ["whose field 1 is a number", [2, 0, ...text("t"), 1, 3, 1], TypeError],
    ["cut inside the text", [2, 0, 4, 5, 0, 0, 0, 0x61], RangeError],
    ["cut before its field count", [], RangeError],
    ["cut before a promised field", [2, 0, ...text("t")], RangeError],
  ])("refuses a body %s", (_, body, error) => {
    expect(() => read(body)).toThrow(error);
  });
});
