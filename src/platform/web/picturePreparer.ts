/**
 * Prepares a picked picture for keeping: decoded upright within a memory bound, scaled down to fit
 * the limits, JPEG at the given quality. The work runs in a worker (started on first use) where
 * the browser can draw off the page; elsewhere it falls back to the page itself.
 */
import { decodeWithin, PictureRefusedError } from "./pictureDecode";
import type { PrepareReply, PrepareRequest } from "./picturePrepareProtocol";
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
    reply.ok
      ? { ok: true, value: reply.picture }
      : { ok: false, error: new PictureRefusedError(reply.reason) },
  true,
);

function inWorker(picture: Blob, limits: PictureLimits): Promise<Blob> {
  return calls.call((id) => ({ id, picture, ...limits }) satisfies PrepareRequest);
}

async function onPage(picture: Blob, limits: PictureLimits): Promise<Blob> {
  const { image, width, height } = await decodeWithin(picture, limits.maxWidth, limits.maxHeight);
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  canvas.getContext("2d")?.drawImage(image, 0, 0, width, height);
  image.close();
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error("The picture could not be encoded"))),
      "image/jpeg",
      limits.quality,
    ),
  );
}

/** The prepared JPEG; fails with `PictureRefusedError` when `picture` is not taken. */
export function preparePicture(picture: Blob, limits: PictureLimits): Promise<Blob> {
  return typeof OffscreenCanvas === "function"
    ? inWorker(picture, limits)
    : onPage(picture, limits);
}
