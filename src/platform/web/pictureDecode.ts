/**
 * Decodes a picked picture turned upright and no larger than it will be kept, within a memory
 * bound: a picture of 20,000 × 20,000 pixels decoded at full size would take 1.6 GB, and a phone
 * ends the page first. Runs in the picture worker, or on the page where no worker can draw.
 */
import { fitWithin } from "./pictureFit.ts";
import { blobReader, readPictureHeader, type PictureHeader } from "./pictureHeader.ts";
import { PictureRefusedError } from "./pictureRefused.ts";

/** The most pixels one decode may hold (200 MB at 4 bytes each). */
export const maxDecodedPixels = 50_000_000;

/**
 * The eighths of its size that a picture is decoded at, to be kept at `scale` of it: a JPEG
 * decoder scales by whole eighths while it decodes, and what it decodes is never below `scale`.
 */
export function decodeEighths(scale: number): number {
  return Math.min(8, Math.max(1, Math.ceil(scale * 8 - 1e-9)));
}

/** The pixels a decode of `header` holds: a JPEG at `eighths` of its size, any other kind whole. */
export function pixelsDecoded(
  header: PictureHeader,
  eighths: number,
  scalesWhileDecoding: boolean,
): number {
  const part = scalesWhileDecoding && header.type === "image/jpeg" ? eighths / 8 : 1;
  return Math.ceil(header.width * part) * Math.ceil(header.height * part);
}

/** A decoded picture, upright, and the size to draw it at. */
export interface DecodedPicture {
  image: ImageBitmap | VideoFrame;
  width: number;
  height: number;
}

/** The header of a picture from an import, which must be a JPEG; else {@link PictureRefusedError}. */
export async function importedHeader(picture: Blob): Promise<PictureHeader> {
  const header = await readPictureHeader(blobReader(picture));
  if (header?.type !== "image/jpeg") throw new PictureRefusedError("unreadable");
  return header;
}

/** Whether a picture of `header`, to be kept at `width` × `height`, is already as it is kept. */
export function isAsKept(header: PictureHeader, width: number, height: number): boolean {
  return !header.turned && width === header.width && height === header.height;
}

/** Decodes `picture` to fit `maxWidth` × `maxHeight`; fails with {@link PictureRefusedError}. */
export async function decodeWithin(
  picture: Blob,
  maxWidth: number,
  maxHeight: number,
): Promise<DecodedPicture> {
  const header = await readPictureHeader(blobReader(picture));
  if (!header) throw new PictureRefusedError("unreadable");
  const upright = header.turned
    ? { width: header.height, height: header.width }
    : { width: header.width, height: header.height };
  const kept = fitWithin(upright.width, upright.height, maxWidth, maxHeight);
  const eighths = decodeEighths(kept.width / upright.width);
  const sized = await decodesToSize(header.type);
  if (pixelsDecoded(header, eighths, sized) > maxDecodedPixels) {
    throw new PictureRefusedError("tooLarge");
  }
  let image: ImageBitmap | VideoFrame;
  try {
    image = sized
      ? await decodeSized(picture, header, eighths)
      : await createImageBitmap(picture, {
          imageOrientation: "from-image",
          resizeWidth: kept.width,
          resizeHeight: kept.height,
          resizeQuality: "high",
        });
  } catch {
    throw new PictureRefusedError("unreadable");
  }
  // Kept at the size its header gives, the way up the decoder turned it.
  const shown =
    image instanceof ImageBitmap
      ? { width: image.width, height: image.height }
      : { width: image.displayWidth, height: image.displayHeight };
  const swapped = shown.width > shown.height !== kept.width > kept.height;
  return swapped ? { image, width: kept.height, height: kept.width } : { image, ...kept };
}

// Only the image decoder of the codecs API takes a size to decode at (Chromium scales a JPEG
// while decoding; `createImageBitmap` there decodes the whole picture before it resizes).
async function decodesToSize(type: string): Promise<boolean> {
  if (typeof ImageDecoder !== "function") return false;
  return ImageDecoder.isTypeSupported(type).catch(() => false);
}

async function decodeSized(
  picture: Blob,
  header: PictureHeader,
  eighths: number,
): Promise<VideoFrame> {
  // The decoder takes the eighths from the area asked for, rounded: a quarter eighth more keeps
  // it from rounding down below the size kept, or up past the eighths counted for memory.
  const asked = (side: number) => Math.min(side, Math.ceil((side * (eighths + 0.25)) / 8));
  const decoder = new ImageDecoder({
    data: picture.stream(),
    type: header.type,
    desiredWidth: asked(header.width),
    desiredHeight: asked(header.height),
  });
  try {
    return (await decoder.decode()).image;
  } finally {
    decoder.close();
  }
}
