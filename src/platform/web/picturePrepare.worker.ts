/*
 * The picture worker: decodes a picked picture with its orientation tag applied, scales it down to
 * fit the limits and encodes it as JPEG, so a large photo never holds up the page.
 */
import { fitWithin } from "./pictureFit.ts";
import type { PrepareReply, PrepareRequest } from "./picturePreparation.ts";

self.addEventListener("message", (event: MessageEvent<PrepareRequest>) => {
  const { id, picture, maxWidth, maxHeight, quality } = event.data;
  prepare(picture, maxWidth, maxHeight, quality).then(
    (prepared) => postMessage({ id, ok: true, picture: prepared } satisfies PrepareReply),
    (error: unknown) =>
      postMessage({
        id,
        ok: false,
        message: error instanceof Error ? error.message : String(error),
      } satisfies PrepareReply),
  );
});

async function prepare(picture: Blob, maxWidth: number, maxHeight: number, quality: number) {
  const bitmap = await createImageBitmap(picture, { imageOrientation: "from-image" });
  const size = fitWithin(bitmap.width, bitmap.height, maxWidth, maxHeight);
  const canvas = new OffscreenCanvas(size.width, size.height);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("No 2D drawing in this worker");
  context.imageSmoothingQuality = "high";
  context.drawImage(bitmap, 0, 0, size.width, size.height);
  bitmap.close();
  return canvas.convertToBlob({ type: "image/jpeg", quality });
}
