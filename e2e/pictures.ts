/** Pictures for the picker tests: JPEGs drawn in the page, and choosing one in the file input. */
import { expect, type Page } from "@playwright/test";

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

/** "Add Image" → `source`, then `file` chosen in the file input that opens. */
export async function addImage(
  page: Page,
  file: { name: string; mimeType: string; buffer: Buffer },
  source: "Galary" | "Camera" = "Galary",
) {
  await page.getByRole("button", { name: "Add Image" }).click();
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: source }).click();
  await (await chooser).setFiles(file);
}

/** The natural size of the task picture shown in the visible viewer. */
export async function shownPictureSize(page: Page) {
  const picture = page.getByRole("img", { name: "Task picture" }).filter({ visible: true });
  await expect(picture).toBeVisible();
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  return picture.evaluate((img: HTMLImageElement) => ({
    w: img.naturalWidth,
    h: img.naturalHeight,
  }));
}
