/**
 * Prepares a picked picture for keeping: decoded upright within a memory bound, scaled down to fit
 * the limits, JPEG at the given quality. The work runs in a worker (started on first use) where
 * the browser can draw off the page; elsewhere it falls back to the page itself, whose decoding
 * code then loads.
 */
import type { PrepareReply, PrepareRequest } from "./picturePrepareProtocol";
import { PictureRefusedError } from "./pictureRefused";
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

function inWorker(mode: Mode, picture: Blob, limits: PictureLimits): Promise<Blob> {
  return calls.call((id) => ({ id, mode, picture, ...limits }) satisfies PrepareRequest);
}

async function onPage(mode: Mode, picture: Blob, limits: PictureLimits): Promise<Blob> {
  const { decodeWithin, importedHeader, isAsKept } = await import("./pictureDecode");
  const header = mode === "import" ? await importedHeader(picture) : undefined;
  const { image, width, height } = await decodeWithin(picture, limits.maxWidth, limits.maxHeight);
  if (header && isAsKept(header, width, height)) {
    image.close();
    return picture;
  }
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

type Mode = PrepareRequest["mode"];

function run(mode: Mode, picture: Blob, limits: PictureLimits): Promise<Blob> {
  return typeof OffscreenCanvas === "function"
    ? inWorker(mode, picture, limits)
    : onPage(mode, picture, limits);
}

/** The prepared JPEG; fails with `PictureRefusedError` when `picture` is not taken. */
export function preparePicture(picture: Blob, limits: PictureLimits): Promise<Blob> {
  return run("pick", picture, limits);
}

/**
 * A picture from an import as it is to be kept: the very bytes when it is a JPEG already as the
 * app keeps it, else prepared as a pick; fails with `PictureRefusedError` unless a readable JPEG.
 */
export function takeInPicture(picture: Blob, limits: PictureLimits): Promise<Blob> {
  return run("import", picture, limits);
}
