/**
 * Pictures from an import checked as a picked picture is, in the picture worker: the header read
 * before anything is decoded, then decoded within the same memory bound, which proves it
 * readable. One that is already as the app keeps its pictures (a JPEG, upright, within the size)
 * is kept byte for byte; a larger one is prepared as a picked one would be.
 */
import type { PictureCheck } from "../pictureCheck";
import { takeInPicture } from "./picturePreparer";

export function createWebPictureCheck(): PictureCheck {
  return { keepable: (picture, limits) => takeInPicture(picture, limits).catch(() => null) };
}
