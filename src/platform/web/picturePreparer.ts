/**
 * Prepares a picked picture for keeping: orientation applied, scaled down to fit the limits,
 * JPEG at the given quality. The work runs in a worker (started on first use) where the browser
 * can draw off the page; elsewhere it falls back to the page itself.
 */
import { fitWithin } from "./pictureFit";
import type { PrepareReply, PrepareRequest } from "./picturePreparation";
import { WorkerCalls } from "./workerCalls";

export interface PictureLimits {
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality, 0 to 1. */
  quality: number;
}

const calls = new WorkerCalls<PrepareReply>(
  () => new Worker(new URL("./picturePrepare.worker.ts", import.meta.url), { type: "module" }),
  "picture worker",
  (reply) =>
    reply.ok ? { ok: true, value: reply.picture } : { ok: false, error: new Error(reply.message) },
  true,
);

function inWorker(picture: Blob, limits: PictureLimits): Promise<Blob> {
  return calls.call((id) => ({ id, picture, ...limits }) satisfies PrepareRequest);
}

async function onPage(picture: Blob, limits: PictureLimits): Promise<Blob> {
  const bitmap = await createImageBitmap(picture, { imageOrientation: "from-image" });
  const size = fitWithin(bitmap.width, bitmap.height, limits.maxWidth, limits.maxHeight);
  const canvas = document.createElement("canvas");
  canvas.width = size.width;
  canvas.height = size.height;
  canvas.getContext("2d")?.drawImage(bitmap, 0, 0, size.width, size.height);
  bitmap.close();
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error("The picture could not be encoded"))),
      "image/jpeg",
      limits.quality,
    ),
  );
}

/** The prepared JPEG; fails when `picture` cannot be decoded. */
export function preparePicture(picture: Blob, limits: PictureLimits): Promise<Blob> {
  return typeof OffscreenCanvas === "function"
    ? inWorker(picture, limits)
    : onPage(picture, limits);
}
