/*
 * The picture worker: decodes a picked picture upright and no larger than it is kept, scales it to
 * fit the limits and encodes it as JPEG, so a large photo never holds up the page.
 */
import { decodeWithin, importedHeader, isAsKept } from "./pictureDecode.ts";
import { PictureRefusedError } from "./pictureRefused.ts";
import type { PrepareReply, PrepareRequest } from "./picturePrepareProtocol.ts";

self.addEventListener("message", (event: MessageEvent<PrepareRequest>) => {
  const { id, mode, picture, maxWidth, maxHeight, quality } = event.data;
  prepare(mode, picture, maxWidth, maxHeight, quality).then(
    (prepared) => postMessage({ id, ok: true, picture: prepared } satisfies PrepareReply),
    (error: unknown) =>
      postMessage({
        id,
        ok: false,
        reason: error instanceof PictureRefusedError ? error.reason : "unreadable",
      } satisfies PrepareReply),
  );
});

async function prepare(
  mode: PrepareRequest["mode"],
  picture: Blob,
  maxWidth: number,
  maxHeight: number,
  quality: number,
) {
  const header = mode === "import" ? await importedHeader(picture) : undefined;
  const { image, width, height } = await decodeWithin(picture, maxWidth, maxHeight);
  try {
    if (header && isAsKept(header, width, height)) return picture;
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext("2d");
    if (!context) throw new Error("No 2D drawing in this worker");
    context.imageSmoothingQuality = "high";
    context.drawImage(image, 0, 0, width, height);
    return await canvas.convertToBlob({ type: "image/jpeg", quality });
  } finally {
    image.close();
  }
}
