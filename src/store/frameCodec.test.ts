/*
 * Checks the box file's writer and reader against each other and against bytes spelled out by
 * hand. Values go through encodeValue and back through decodeValue, which share one adapter
 * registry, while damaged input skips the writer and goes straight into a BinaryReader. Frames
 * come from frameOf and are compared byte by byte, judged by frameLengthAt or entered for reading.
 * The expected checksum is zlib's, so the store's own CRC code does not vouch for itself.
 */
import { crc32 as zlibCrc32 } from "node:zlib";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { AdapterRegistry } from "./adapterRegistry.ts";
import { FrameFormatError } from "./errors.ts";
import { BinaryWriter, BoxReferences, Tag, type TypeAdapter } from "./frameCodec.ts";
import { BinaryReader, FrameDamage } from "./frameReader.ts";

class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}

/**
 * The tag on disk is 5 + 32 = 37. The body is two doubles, 16 bytes with no length of its own, so
 * read must take exactly what write put there, x first.
 */
const pointAdapter: TypeAdapter<Point> = {
  typeId: 5,
  matches: (value): value is Point => value instanceof Point,
  write(writer, value) {
    writer.writeDouble(value.x);
    writer.writeDouble(value.y);
  },
  read: (reader) => new Point(reader.readDouble(), reader.readDouble()),
};

const adapters = new AdapterRegistry();
adapters.register(pointAdapter);

function encodeValue(value: unknown): Uint8Array {
  const writer = new BinaryWriter(adapters);
  writer.writeValue(value);
  return writer.toBytes();
}

function decodeValue(bytes: Uint8Array): unknown {
  const reader = new BinaryReader(bytes, adapters);
  const value = reader.readValue();
  // Bytes left over would mean that writer and reader disagree on a value's size, even where the
  // value comes out right.
  expect(reader.remaining).toBe(0);
  return value;
}

describe("tagged values", () => {
  it.each([
    ["none", null, Tag.none],
    ["a truth value", true, Tag.bool],
    ["a whole number", -42, Tag.int],
    ["a real number", 1.25, Tag.real],
    ["a text", "Brustschmerz, 胸痛", Tag.text],
    ["a byte list", new Uint8Array([0, 255, 7]), Tag.bytes],
    ["a whole-number list", [3, -1, 2 ** 40], Tag.intList],
    ["a real-number list", [0.5, 2], Tag.realList],
    ["a truth-value list", [false, true], Tag.boolList],
    ["a text list", ["a", "", "ü"], Tag.textList],
    ["a list of any values", [1, "x", null, [true]], Tag.list],
    [
      "a map",
      new Map<unknown, unknown>([
        ["k", 1],
        [2, [false]],
      ]),
      Tag.map,
    ],
    ["references", new BoxReferences("other", [3, "key"]), Tag.references],
    ["a registered record", new Point(1, -2.5), pointAdapter.typeId + 32],
  ])("round-trips %s under its tag", (_, value, tag) => {
    const bytes = encodeValue(value);
    // Checked apart from the value, since a list written under the general list tag would come
    // back equal too.
    expect(bytes[0]).toBe(tag);
    expect(decodeValue(bytes)).toEqual(value);
  });

  it("writes a text as its UTF-8 byte count and bytes", () => {
    expect([...encodeValue("é")]).toEqual([Tag.text, 2, 0, 0, 0, 0xc3, 0xa9]);
  });

  it.each([
    ["an empty text", ""],
    ["short ASCII with control characters", "a\u0000\u007f z"],
    ["short text ending in a non-ASCII letter", "Ödem é"],
    ["ASCII of 32 bytes", "k".repeat(32)],
    ["ASCII of 33 bytes", "k".repeat(33)],
    ["a long text", "chest pain since Übelkeit 胸痛 ".repeat(20)],
    ["a text that begins with U+FEFF", "\uFEFFchest pain ".repeat(4)],
  ])("reads back %s", (_, text) => {
    // A text of 32 bytes is the longest that can be built from its byte codes; at 33 the decoder
    // takes over. A short text with any byte from 0x80 up goes to the decoder as well.
    expect(decodeValue(encodeValue(text))).toBe(text);
  });

  it.each([
    ["a lone continuation byte", [0x80], "\ufffd"],
    ["a byte that never starts a character", [0x61, 0xff], "a\ufffd"],
    ["a character cut short", [0xe8, 0x83, 0x61], "\ufffda"],
  ])("reads malformed UTF-8 (%s) with replacement characters", (_, utf8, text) => {
    // Put together by hand because TextEncoder never emits malformed UTF-8. In the last case 0xe8
    // 0x83 opens a three-byte character that 0x61 does not finish: the pair becomes one U+FFFD and
    // the "a" survives.
    const bytes = new Uint8Array([Tag.text, utf8.length, 0, 0, 0, ...utf8]);
    expect(decodeValue(bytes)).toBe(text);
  });

  it("reads whole numbers back truncated", () => {
    const bytes = encodeValue(2.75);
    // Both number tags are followed by an eight-byte double, so swapping the tag alone leaves a
    // well-formed value.
    bytes[0] = Tag.int;
    expect(decodeValue(bytes)).toBe(2);
  });

  it("round-trips nested values", () => {
    const { value } = fc.letrec((tie) => ({
      value: fc.oneof(
        { depthSize: "small", withCrossShrink: true },
        fc.constant(null),
        fc.boolean(),
        fc.double(),
        fc.string({ unit: "binary" }),
        fc.uint8Array({ maxLength: 8 }),
        fc.array(tie("value"), { maxLength: 4 }),
        fc.array(fc.tuple(fc.string(), tie("value")), { maxLength: 3 }).map((e) => new Map(e)),
      ),
    }));
    fc.assert(
      fc.property(value, (v) => {
        // The doubles include NaN and -0. The latter counts as an integer and goes under Tag.int,
        // yet keeps its sign through the stored double and Math.trunc.
        expect(decodeValue(encodeValue(v))).toEqual(v);
      }),
    );
  });

  it.each([
    ["a function", () => 1],
    ["a plain object", { a: 1 }],
    ["a big whole number", 10n],
  ])("refuses to write %s", (_, value) => {
    expect(() => encodeValue(value)).toThrow(TypeError);
  });
});

describe("reading damaged or foreign bytes", () => {
  it.each([
    ["an unknown tag", [13], FrameFormatError, /unknown value tag 13/],
    ["a store-defined type", [Tag.dateTime, 0, 0, 0, 0, 0, 0, 0, 0], FrameFormatError, /type 16/],
    ["an unregistered record type", [40], FrameFormatError, /type id 8/],
    ["a text cut short", [Tag.text, 5, 0, 0, 0, 0x61], RangeError, /not enough bytes/],
    ["a byte list claiming 4 GB", [Tag.bytes, 255, 255, 255, 255, 1], RangeError, /not enough/],
    ["a map claiming more entries than bytes", [Tag.map, 9, 0, 0, 0, 0, 0], RangeError, /not/],
    ["a record body cut short", [37, 0, 0, 0, 0], RangeError, /not enough bytes/],
  ])("throws for %s", (_, bytes, type, message) => {
    // Runs once per expectation, with a new reader each time because a failed read has already
    // moved the position. The map case claims 9 entries of at least 2 bytes, so 18 are needed
    // where 2 are left.
    const read = () => new BinaryReader(new Uint8Array(bytes), adapters).readValue();
    expect(read).toThrow(type);
    expect(read).toThrow(message);
  });

  it("throws for an unsupported key kind", () => {
    expect(() => new BinaryReader(new Uint8Array([2, 0]), adapters).readKey()).toThrow(
      /unsupported key kind 2/,
    );
  });
});

describe("frames", () => {
  function frameOf(write: (writer: BinaryWriter) => number): Uint8Array {
    const writer = new BinaryWriter(adapters);
    expect(write(writer)).toBe(writer.toBytes().length);
    return writer.toBytes();
  }

  it("lays out a text-keyed deletion as length, key and checksum", () => {
    const frame = frameOf((w) => w.writeDeletionFrame("ab"));
    // 12 is 4 for the length, 1 for the key kind, 1 for the byte count, 2 for "ab" and 4 for the
    // checksum.
    expect([...frame.subarray(0, 8)]).toEqual([12, 0, 0, 0, 1, 2, 0x61, 0x62]);
    expect(new DataView(frame.buffer).getUint32(8, true)).toBe(zlibCrc32(frame.subarray(0, 8)));
  });

  it.each([
    ["whole", (f: Uint8Array) => f, 12],
    ["cut short", (f: Uint8Array) => f.subarray(0, 11), FrameDamage.cutShort],
    ["cut inside the length field", (f: Uint8Array) => f.subarray(0, 3), FrameDamage.cutShort],
    ["with a length below 8", (f: Uint8Array) => f.with(0, 7), FrameDamage.lengthBelowMinimum],
    ["with a changed byte", (f: Uint8Array) => f.with(6, 0x7a), FrameDamage.checksumMismatch],
  ])("checks a frame %s", (_, damage, expected) => {
    // Changing byte 0 turns the length 12 into 7, below the minimum; changing byte 6 alters the
    // key but not the length, so the check gets as far as the checksum.
    const frame = damage(frameOf((w) => w.writeDeletionFrame("ab")));
    expect(new BinaryReader(frame, adapters).frameLengthAt(0)).toBe(expected);
  });

  it.each([
    ["a negative key", -1],
    ["a key above 2^32 - 1", 2 ** 32],
    ["a fractional key", 1.5],
    ["a text key over 255 bytes", "ä".repeat(128)],
  ])("refuses %s", (_, key) => {
    // The last key has 128 characters but 256 bytes: the limit counts bytes.
    expect(() => frameOf((w) => w.writeDeletionFrame(key))).toThrow(RangeError);
  });

  it("keeps every record's body inside its frame", () => {
    const frame = frameOf((w) => w.writeRecordFrame(1, new Point(1, 2)));
    const reader = new BinaryReader(frame, adapters);
    // As if the frame were eight bytes shorter: the body must not run on past it.
    reader.enterFrame(0, frame.length - 8);
    expect(reader.readKey()).toBe(1);
    // The frame has 30 bytes, so the shortened body ends at 22 - 4 = 18. Key, tag and x use up
    // bytes 4 to 17, and reading y must fail although the buffer itself goes on.
    expect(() => reader.readValue()).toThrow(RangeError);
  });
});
