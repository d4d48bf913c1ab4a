/**
 * A picture's kind and size as its own header states them, read before anything is decoded, so
 * that a picture can be decoded no larger than it will be kept, or refused. Only the few bytes
 * that hold them are read, however large the file.
 */

/** Reads `length` bytes from `offset`; fewer when the file ends first. */
export type ByteReader = (offset: number, length: number) => Promise<Uint8Array>;

export interface PictureHeader {
  /** The picture's media type, from its bytes (the file's name and stated type are not used). */
  type: string;
  /** The stored size, before any orientation tag is applied. */
  width: number;
  height: number;
  /** Whether an orientation tag turns it a quarter, so that it shows `height` wide. */
  turned: boolean;
}

export function blobReader(blob: Blob): ByteReader {
  return async (offset, length) =>
    new Uint8Array(await blob.slice(offset, offset + length).arrayBuffer());
}

/** The header of a JPEG, PNG, GIF, WebP, BMP, AVIF or HEIF picture; null for anything else. */
export async function readPictureHeader(read: ByteReader): Promise<PictureHeader | null> {
  try {
    const header = await headerOf(await read(0, 32), read);
    return header && header.width > 0 && header.height > 0 ? header : null;
  } catch (error) {
    // A header cut short, or boxes that claim more than the file holds.
    if (error instanceof RangeError) return null;
    throw error;
  }
}

function headerOf(start: Uint8Array, read: ByteReader): Promise<PictureHeader | null> | null {
  const view = new DataView(start.buffer, start.byteOffset, start.byteLength);
  const text = (from: number, to: number) => String.fromCharCode(...start.subarray(from, to));
  const size = (type: string, width: number, height: number): PictureHeader => ({
    type,
    width,
    height,
    turned: false,
  });
  if (start[0] === 0xff && start[1] === 0xd8) return jpegHeader(read);
  if (start.length < 26) return null;
  if (text(1, 4) === "PNG" && text(12, 16) === "IHDR") {
    return Promise.resolve(size("image/png", view.getUint32(16), view.getUint32(20)));
  }
  if (text(0, 4) === "GIF8") {
    return Promise.resolve(size("image/gif", view.getUint16(6, true), view.getUint16(8, true)));
  }
  if (text(0, 2) === "BM") {
    // The oldest header kind keeps the size in 16 bits; the others in 32, the height signed.
    const core = view.getUint32(14, true) === 12;
    const width = core ? view.getUint16(18, true) : view.getInt32(18, true);
    const height = core ? view.getUint16(20, true) : Math.abs(view.getInt32(22, true));
    return Promise.resolve(size("image/bmp", width, height));
  }
  if (text(0, 4) === "RIFF" && text(8, 12) === "WEBP") {
    return Promise.resolve(webpSize(text(12, 16), view, size));
  }
  if (text(4, 8) === "ftyp") return isoHeader(read, view.getUint32(0));
  return null;
}

function webpSize(
  chunk: string,
  view: DataView,
  size: (type: string, width: number, height: number) => PictureHeader,
): PictureHeader | null {
  const uint24 = (at: number) => view.getUint16(at, true) | (view.getUint8(at + 2) << 16);
  switch (chunk) {
    case "VP8 ":
      return size(
        "image/webp",
        view.getUint16(26, true) & 0x3fff,
        view.getUint16(28, true) & 0x3fff,
      );
    case "VP8L": {
      const bits = view.getUint32(21, true);
      return size("image/webp", (bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
    }
    case "VP8X":
      return size("image/webp", uint24(24) + 1, uint24(27) + 1);
    default:
      return null;
  }
}

/** Start-of-frame markers: C0 to CF but for the Huffman (C4) and arithmetic (CC) tables and C8. */
const isFrameStart = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

async function jpegHeader(read: ByteReader): Promise<PictureHeader | null> {
  let turned: boolean | undefined;
  let at = 2;
  // Each step moves on by a whole segment, so a damaged file ends the walk soon enough.
  for (let segments = 0; segments < 4096; segments++) {
    const head = await read(at, 4);
    if (head.length < 4 || head[0] !== 0xff) return null;
    const marker = head[1]!;
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    const length = (head[2]! << 8) | head[3]!;
    if (marker === 0xd9 || marker === 0xda || length < 2) return null;
    if (isFrameStart(marker)) {
      const frame = await read(at + 4, 5);
      if (frame.length < 5) return null;
      const height = (frame[1]! << 8) | frame[2]!;
      const width = (frame[3]! << 8) | frame[4]!;
      return { type: "image/jpeg", width, height, turned: turned ?? false };
    }
    // The first orientation tag is the one decoders apply.
    if (marker === 0xe1 && turned === undefined) {
      const orientation = exifOrientation(await read(at + 4, length - 2));
      if (orientation !== undefined) turned = orientation >= 5 && orientation <= 8;
    }
    at += 2 + length;
  }
  return null;
}

/** The orientation tag of an Exif segment's body, if it has one. */
export function exifOrientation(body: Uint8Array): number | undefined {
  if (body.length < 14 || String.fromCharCode(...body.subarray(0, 6)) !== "Exif\0\0") return;
  const tiff = new DataView(body.buffer, body.byteOffset + 6, body.byteLength - 6);
  const little = tiff.getUint16(0) === 0x4949;
  const ifd = tiff.getUint32(4, little);
  if (ifd + 2 > tiff.byteLength) return;
  const entries = tiff.getUint16(ifd, little);
  for (let i = 0; i < entries; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > tiff.byteLength) return;
    if (tiff.getUint16(entry, little) === 0x0112) return tiff.getUint16(entry + 8, little);
  }
  return;
}

const avifBrands = new Set(["avif", "avis"]);
const heifBrands = new Set(["heic", "heix", "heim", "heis", "hevc", "hevx", "mif1", "msf1"]);
/** Boxes within "meta" that hold the image properties, each holding the next. */
const propertyBoxes = ["iprp", "ipco"];
const maxPropertyBytes = 1 << 20;

/** An AVIF or HEIF file: its largest stated image size ("ispe") and its rotation ("irot"). */
async function isoHeader(read: ByteReader, ftypSize: number): Promise<PictureHeader | null> {
  const ftyp = await read(0, Math.min(ftypSize, 256));
  const brands = [];
  for (let at = 8; at + 4 <= ftyp.length; at += 4) {
    if (at !== 12) brands.push(String.fromCharCode(...ftyp.subarray(at, at + 4)));
  }
  const type = brands.some((b) => avifBrands.has(b))
    ? "image/avif"
    : brands.some((b) => heifBrands.has(b))
      ? "image/heic"
      : undefined;
  if (!type) return null;
  const meta = await findBox(read, ftypSize, Number.MAX_SAFE_INTEGER, "meta");
  if (!meta || meta.size > maxPropertyBytes) return null;
  const bytes = await read(meta.at, meta.size);
  // "meta" is a full box: four bytes of version and flags come before its children.
  let box: { at: number; size: number } | undefined = { at: 12, size: meta.size - 12 };
  for (const name of propertyBoxes) {
    box = box && childBox(bytes, box.at, box.at + box.size, name);
  }
  if (!box) return null;
  let best: PictureHeader | null = null;
  let turned = false;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (let at = box.at; at + 8 <= box.at + box.size;) {
    const size = view.getUint32(at);
    const name = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    if (size < 8) break;
    if (name === "ispe" && at + 20 <= bytes.length) {
      const width = view.getUint32(at + 12);
      const height = view.getUint32(at + 16);
      if (!best || width * height > best.width * best.height) {
        best = { type, width, height, turned: false };
      }
    }
    if (name === "irot" && at + 9 <= bytes.length) turned = (bytes[at + 8]! & 1) === 1;
    at += size;
  }
  return best && { ...best, turned };
}

/** A top-level box of the file by name, found by walking the boxes from `from`. */
async function findBox(read: ByteReader, from: number, end: number, name: string) {
  let at = from;
  for (let boxes = 0; boxes < 64 && at < end; boxes++) {
    const head = await read(at, 16);
    if (head.length < 8) return;
    const view = new DataView(head.buffer, head.byteOffset, head.byteLength);
    let size = view.getUint32(0);
    if (size === 1 && head.length >= 16) size = Number(view.getBigUint64(8));
    if (String.fromCharCode(...head.subarray(4, 8)) === name) return { at, size };
    if (size < 8) return;
    at += size;
  }
  return;
}

function childBox(bytes: Uint8Array, from: number, end: number, name: string) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (let at = from; at + 8 <= Math.min(end, bytes.length);) {
    const size = view.getUint32(at);
    if (String.fromCharCode(...bytes.subarray(at + 4, at + 8)) === name) {
      return { at: at + 8, size: size - 8 };
    }
    if (size < 8) return;
    at += size;
  }
  return;
}
