/*
 * Checks how many pixels decoding a picture takes when it is to be kept within 1024 × 1024, and
 * which sizes stay under the limit. A scale is first turned into eighths, from which the pixel
 * count follows for a JPEG, where decoding can scale.
 */
import { describe, expect, it } from "vitest";
import { decodeEighths, maxDecodedPixels, pixelsDecoded } from "./pictureDecode";
import type { PictureHeader } from "./pictureHeader";

const picture = (type: string, width: number, height: number): PictureHeader => ({
  type,
  width,
  height,
  turned: false,
});

/** The pixels decoded to keep `header` within 1024 × 1024. */
const forKeeping = (header: PictureHeader, scales = true) =>
  pixelsDecoded(
    header,
    decodeEighths(Math.min(1, 1024 / Math.max(header.width, header.height))),
    scales,
  );

describe("a picture decoded to be kept", () => {
  // Eighths round up and never fall below one: 0.256 × 8 is 2.048 and gives 3, while 0.25 gives
  // exactly 2.
  it.each([
    [1, 8],
    [0.5, 4],
    [0.256, 3],
    [0.25, 2],
    [0.0512, 1],
    [0.0001, 1],
  ])("kept at %d of its size, it is decoded at %d eighths", (scale, eighths) => {
    expect(decodeEighths(scale)).toBe(eighths);
  });

  // For 4000 × 3000, 1024 / 4000 is 0.256, so three eighths: 1500 × 1125. Each side rounds up, so
  // 4001 gives 1500.375 and then 1501.
  it.each([
    ["a 20,000² JPEG", picture("image/jpeg", 20_000, 20_000), true, 2500 ** 2],
    ["a 4000 × 3000 JPEG", picture("image/jpeg", 4000, 3000), true, 1500 * 1125],
    ["a JPEG of an odd size", picture("image/jpeg", 4001, 3001), true, 1501 * 1126],
    ["a JPEG no larger than kept", picture("image/jpeg", 800, 600), true, 800 * 600],
    [
      "a 20,000² JPEG where nothing scales while decoding",
      picture("image/jpeg", 20_000, 20_000),
      false,
      20_000 ** 2,
    ],
    ["a 20,000² PNG", picture("image/png", 20_000, 20_000), true, 20_000 ** 2],
  ])("%s holds %d pixels", (_, header, scales, pixels) => {
    expect(forKeeping(header, scales)).toBe(pixels);
  });

  it("takes the phone photos of today and refuses what would not fit even scaled", () => {
    const fits = (header: PictureHeader, scales: boolean) =>
      forKeeping(header, scales) <= maxDecodedPixels;
    // Unscaled, this is 48,771,072 pixels, so the limit may not drop below that.
    expect(fits(picture("image/jpeg", 8064, 6048), false)).toBe(true);
    expect(fits(picture("image/jpeg", 16_320, 12_240), true)).toBe(true);
    expect(fits(picture("image/jpeg", 20_000, 20_000), true)).toBe(true);
    // Even at one eighth this leaves 8125 × 8125, or 66,015,625 pixels, which must stay above the
    // limit.
    expect(fits(picture("image/jpeg", 65_000, 65_000), true)).toBe(false);
    expect(fits(picture("image/png", 20_000, 20_000), true)).toBe(false);
    expect(fits(picture("image/jpeg", 20_000, 20_000), false)).toBe(false);
  });
});
