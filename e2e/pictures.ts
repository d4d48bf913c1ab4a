/** Pictures for the picker tests: JPEGs drawn in the page, and headers of other kinds. */
import type { Page } from "@playwright/test";

/** A JPEG of `width` × `height` drawn by the page's own encoder. */
export async function drawnJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  const bytes = await page.evaluate(
    async ({ w, h }) => {
      const canvas = new OffscreenCanvas(w, h);
      const context = canvas.getContext("2d")!;
      const gradient = context.createLinearGradient(0, 0, w, h);
      gradient.addColorStop(0, "#145885");
      gradient.addColorStop(1, "#f0c040");
      context.fillStyle = gradient;
      context.fillRect(0, 0, w, h);
      const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.9 });
      return [...new Uint8Array(await blob.arrayBuffer())];
    },
    { w: width, h: height },
  );
  return Buffer.from(bytes);
}

/** `jpeg` with an orientation tag (6: shown turned a quarter clockwise) put right after its start. */
export function withOrientation(jpeg: Buffer, orientation: number): Buffer {
  const tiff = Buffer.from([
    ...[0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08], // big-endian TIFF, first IFD at 8
    ...[0x00, 0x01], // one entry
    ...[0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation, 0x00, 0x00],
    ...[0x00, 0x00, 0x00, 0x00], // no next IFD
  ]);
  const body = Buffer.concat([Buffer.from("Exif\0\0", "latin1"), tiff]);
  const length = Buffer.from([(body.length + 2) >> 8, (body.length + 2) & 0xff]);
  return Buffer.concat([
    jpeg.subarray(0, 2),
    Buffer.from([0xff, 0xe1]),
    length,
    body,
    jpeg.subarray(2),
  ]);
}

/** A JPEG segment: its marker, then its length and body. */
function segment(marker: number, body: number[]): Buffer {
  const length = body.length + 2;
  return Buffer.from([0xff, marker, length >> 8, length & 0xff, ...body]);
}

// Huffman tables, luminance then chrominance: the JPEG standard's usual DC tables, and AC tables
// with just enough codes that end of block is "1010" and "00" as in the usual ones.
const huffmanTables = [
  [
    0x00,
    0,
    1,
    5,
    1,
    1,
    1,
    1,
    1,
    1,
    0,
    0,
    0,
    0,
    0,
    0,
    0,
    ...Array.from({ length: 12 }, (_, i) => i),
  ],
  [
    0x01,
    0,
    3,
    1,
    1,
    1,
    1,
    1,
    1,
    1,
    1,
    1,
    0,
    0,
    0,
    0,
    0,
    ...Array.from({ length: 12 }, (_, i) => i),
  ],
  [0x10, 0, 2, 1, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0x01, 0x02, 0x03, 0x00],
  [0x11, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0x00],
];

/**
 * A grey JPEG of any size made without drawing it: 4:2:0 colour, every block flat, four bytes
 * for each 16 × 16 pixels. A picture that is small as a file and huge when decoded.
 */
export function uniformJpeg(width: number, height: number): Buffer {
  const frame = [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3];
  const components = [1, 0x22, 0, 2, 0x11, 0, 3, 0x11, 0];
  // Per 16 × 16: four luminance blocks ("00" no change, "1010" end) and two chrominance ones.
  const data = Buffer.alloc(Math.ceil(width / 16) * Math.ceil(height / 16) * 4);
  for (let i = 0; i < data.length; i += 4) data.set([0x28, 0xa2, 0x8a, 0x00], i);
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xdb, [0x00, ...Array<number>(64).fill(1)]),
    segment(0xc0, [...frame, ...components]),
    ...huffmanTables.map((table) => segment(0xc4, table)),
    segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]),
    data,
    Buffer.from([0xff, 0xd9]),
  ]);
}

/** A GIF's header and an empty picture: the size it states, and nothing to decode it with. */
export function gifHeader(width: number, height: number): Buffer {
  const size = [width & 0xff, width >> 8, height & 0xff, height >> 8];
  return Buffer.from([...Buffer.from("GIF89a"), ...size, 0, 0, 0, 0x3b, ...Array(16).fill(0)]);
}

/** The boxes of a HEIF photo that state its size, without the picture. */
export function heifHeader(width: number, height: number): Buffer {
  const box = (name: string, ...content: Buffer[]) => {
    const body = Buffer.concat(content);
    const size = Buffer.alloc(4);
    size.writeUInt32BE(body.length + 8);
    return Buffer.concat([size, Buffer.from(name), body]);
  };
  const u32 = (...values: number[]) => {
    const bytes = Buffer.alloc(values.length * 4);
    values.forEach((value, i) => bytes.writeUInt32BE(value, i * 4));
    return bytes;
  };
  const ispe = box("ispe", u32(0, width, height));
  return Buffer.concat([
    box("ftyp", Buffer.from("heic"), u32(0), Buffer.from("mif1heic")),
    box("meta", u32(0), box("iprp", box("ipco", ispe))),
  ]);
}
