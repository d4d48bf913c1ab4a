/*
 * Checks the kind, stored size and quarter turn read from a picture's first bytes, and that
 * anything unusable gives null. The helpers build small files byte by byte, with just enough
 * structure for the parser to walk. A reader over each file stands in for a blob and counts what
 * is asked for, so one case can also bound how much is read.
 */
import { describe, expect, it } from "vitest";
import { readPictureHeader, type ByteReader } from "./pictureHeader";

/**
 * Joins numbers and text into one array, one byte for each character, so text must stay within
 * codes 0 to 255.
 */
const bytes = (...parts: (number[] | string | Uint8Array)[]) =>
  new Uint8Array(
    parts.flatMap((part) =>
      typeof part === "string" ? [...part].map((c) => c.charCodeAt(0)) : [...part],
    ),
  );
const be16 = (n: number) => [n >> 8, n & 0xff];
const be32 = (n: number) => [n >>> 24, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
const le16 = (n: number) => [n & 0xff, n >> 8];
/**
 * The unsigned shift lets a negative number through once it is made unsigned: -200 >>> 0 is
 * written as 38 ff ff ff.
 */
const le32 = (n: number) => [...le16(n & 0xffff), ...le16(n >>> 16)];

/**
 * A segment's length counts its own two bytes but not the marker, so a body of 60,000 bytes states
 * 60,002. The field's 16 bits limit a body to 65,533 bytes.
 */
const segment = (marker: number, body: Uint8Array | number[]) =>
  bytes([0xff, marker, ...be16(body.length + 2)], [...body]);

/** An Exif segment whose first directory holds only an orientation tag. */
function exif(orientation: number, little = false) {
  // Every number after the "II" or "MM" mark must use the byte order that the mark states.
  const u16 = little ? le16 : be16;
  const u32 = little ? le32 : be32;
  // The directory starts 8 bytes after the start of the byte order mark, not of the segment. Two
  // zero bytes after the orientation fill its entry up to 12.
  return segment(
    0xe1,
    bytes(
      "Exif\0\0",
      little ? "II" : "MM",
      u16(42),
      u32(8),
      u16(1),
      [...u16(0x0112), ...u16(3), ...u32(1), ...u16(orientation), 0, 0],
      u32(0),
    ),
  );
}

/** The start of a JPEG up to its frame header; the picture data itself is never read. */
const jpeg = (width: number, height: number, ...before: Uint8Array[]) =>
  bytes([0xff, 0xd8], ...before, segment(0xc2, [8, ...be16(height), ...be16(width), 3]));

/**
 * The size counts the box's own 8 bytes of size and name, so a box with one byte of content states
 * 9.
 */
const box = (name: string, ...content: (number[] | Uint8Array)[]) => {
  const body = bytes(...content);
  return bytes(be32(body.length + 8), name, body);
};
/**
 * Four bytes of version and flags come first, which puts the width in "ispe" 12 bytes from the
 * start of the box.
 */
const fullBox = (name: string, ...content: (number[] | Uint8Array)[]) =>
  box(name, [0, 0, 0, 0], ...content);
const ispe = (width: number, height: number) => fullBox("ispe", be32(width), be32(height));
/**
 * The zero after the first brand is the minor version, which the parser skips when it collects
 * brands. "hdlr" stands before "iprp" so that the search has to step over a neighbouring box.
 */
function heif(brand: string, ...properties: Uint8Array[]) {
  return bytes(
    box("ftyp", bytes(brand, be32(0), "miaf", brand)),
    fullBox("meta", box("hdlr", [0, 0, 0, 0]), box("iprp", box("ipco", ...properties))),
  );
}

/** Reads from `file`, counting the bytes asked for. */
function reader(file: Uint8Array): ByteReader & { asked: number } {
  const read = Object.assign(
    async (offset: number, length: number) => {
      // Counts the length asked for, even where the file ends sooner and fewer bytes come back.
      read.asked += length;
      return file.slice(offset, offset + length);
    },
    { asked: 0 },
  );
  return read;
}

const header = (file: Uint8Array) => readPictureHeader(reader(file));

describe("a picture's header", () => {
  // Sizes are as stored, so a JPEG with orientation 6 stays 4000 × 3000 and only `turned` changes;
  // orientation 2 mirrors without a quarter turn. Some formats store a side less one: the lossless
  // WebP holds 799 and 599 for 800 × 600, and the extended one holds 0x9c3f = 39,999 for 40,000.
  // The BMP's height of -200 marks rows stored from the top and reads as 200.
  it.each([
    ["a JPEG", jpeg(4000, 3000), "image/jpeg", 4000, 3000, false],
    ["a JPEG turned by its tag", jpeg(4000, 3000, exif(6)), "image/jpeg", 4000, 3000, true],
    [
      "a JPEG with a little-endian tag",
      jpeg(640, 480, exif(8, true)),
      "image/jpeg",
      640,
      480,
      true,
    ],
    ["a JPEG mirrored only", jpeg(640, 480, exif(2)), "image/jpeg", 640, 480, false],
    ["the first tag wins", jpeg(640, 480, exif(1), exif(6)), "image/jpeg", 640, 480, false],
    [
      "a JPEG with fill bytes and a large segment first",
      jpeg(20_000, 20_000, segment(0xe2, new Uint8Array(60_000)), bytes([0xff, 0xff])),
      "image/jpeg",
      20_000,
      20_000,
      false,
    ],
    [
      "a PNG",
      bytes([0x89], "PNG\r\n\x1a\n", be32(13), "IHDR", be32(30_000), be32(20), [8, 6, 0, 0, 0]),
      "image/png",
      30_000,
      20,
      false,
    ],
    [
      "a GIF",
      bytes("GIF89a", le16(500), le16(400), new Uint8Array(20)),
      "image/gif",
      500,
      400,
      false,
    ],
    [
      "a BMP",
      bytes("BM", new Uint8Array(12), le32(40), le32(300), le32(-200 >>> 0), new Uint8Array(8)),
      "image/bmp",
      300,
      200,
      false,
    ],
    [
      "a BMP of the oldest kind",
      bytes("BM", new Uint8Array(12), le32(12), le16(64), le16(32), new Uint8Array(10)),
      "image/bmp",
      64,
      32,
      false,
    ],
    [
      "a lossy WebP",
      bytes(
        "RIFF",
        le32(0),
        "WEBP",
        "VP8 ",
        le32(0),
        [0, 0, 0, 0x9d, 0x01, 0x2a],
        le16(1600),
        le16(900),
      ),
      "image/webp",
      1600,
      900,
      false,
    ],
    [
      "a lossless WebP",
      bytes("RIFF", le32(0), "WEBP", "VP8L", le32(0), [0x2f], le32(799 | (599 << 14)), [0]),
      "image/webp",
      800,
      600,
      false,
    ],
    [
      "an extended WebP",
      bytes(
        "RIFF",
        le32(0),
        "WEBP",
        "VP8X",
        le32(10),
        [0, 0, 0, 0],
        [0x3f, 0x9c, 0],
        [0x1f, 0x4e, 0],
      ),
      "image/webp",
      40_000,
      20_000,
      false,
    ],
    [
      "an AVIF, its largest size",
      heif("avif", ispe(512, 512), ispe(8000, 6000)),
      "image/avif",
      8000,
      6000,
      false,
    ],
    [
      "a HEIF photo turned a quarter",
      heif("heic", ispe(4032, 3024), box("irot", [1])),
      "image/heic",
      4032,
      3024,
      true,
    ],
  ])("%s", async (_, file, type, width, height, turned) => {
    expect(await header(file)).toEqual({ type, width, height, turned });
  });

  it("reads only the bytes that hold the size, however large the file", async () => {
    const file = bytes(
      jpeg(20_000, 20_000, segment(0xe2, new Uint8Array(60_000))),
      new Uint8Array(1 << 20),
    );
    const read = reader(file);
    expect(await readPictureHeader(read)).toMatchObject({ width: 20_000 });
    // The 60,000-byte segment is stepped over by its length: 32 bytes for the start, 4 for each of
    // two segment heads and 5 for the frame make 45.
    expect(read.asked).toBeLessThan(100);
  });

  // These stop at different checks. The JPEG of no height parses in full and is refused only for
  // its zero side, while the cut WebP has 22 bytes, under the 26 needed. The last HEIF loses 12
  // bytes and gets 8 back, so its "ispe" box ends four bytes past the file and is not read.
  it.each([
    ["random bytes", bytes(...Array.from({ length: 64 }, (_, i) => [(i * 97 + 13) & 0xff]))],
    ["an empty file", bytes()],
    ["a JPEG cut before its frame header", jpeg(4000, 3000).slice(0, 3)],
    ["a JPEG whose data starts before any frame header", bytes([0xff, 0xd8], segment(0xda, [0]))],
    ["a JPEG of no height", jpeg(4000, 0)],
    [
      "a JPEG with a segment shorter than its own length field",
      bytes([0xff, 0xd8, 0xff, 0xe0, 0, 1]),
    ],
    ["a GIF of no width", bytes("GIF89a", le16(0), le16(400), new Uint8Array(20))],
    ["an ISO file of another kind", heif("mp42", ispe(100, 100))],
    ["a HEIF without a size", heif("heic", box("irot", [1]))],
    ["a text file", bytes("Question: history of chest pain, 54 year old man")],
    ["a WebP cut in its frame header", bytes("RIFF", le32(0), "WEBP", "VP8 ", le32(0), [0, 0])],
    [
      "a HEIF whose boxes claim more than it holds",
      bytes(heif("heic", ispe(4032, 3024)).slice(0, -12), be32(4000), "ispe"),
    ],
  ])("none for %s", async (_, file) => {
    // Damaged input must resolve to null rather than reject, so a caller needs only one check for
    // it.
    expect(await header(file)).toBeNull();
  });
});
