/**
 * Pictures from an import checked as a picked picture is: its header read before anything is
 * decoded, then decoded within the same memory bound, which proves it readable. One that is
 * already as the app keeps its pictures (a JPEG, upright, within the size) is kept byte for byte;
 * a larger one is prepared as a picked one would be.
 */
import type { PictureCheck } from "../pictureCheck";
import { decodeWithin } from "./pictureDecode";
import { blobReader, readPictureHeader } from "./pictureHeader";
import { preparePicture } from "./picturePreparer";

export function createWebPictureCheck(): PictureCheck {
  return {
    async keepable(picture, limits) {
      const header = await readPictureHeader(blobReader(picture));
      if (header?.type !== "image/jpeg") return null;
      try {
        const { image, width, height } = await decodeWithin(
          picture,
          limits.maxWidth,
          limits.maxHeight,
        );
        image.close();
        const asKept = !header.turned && width === header.width && height === header.height;
        return asKept ? picture : await preparePicture(picture, limits);
      } catch {
        return null;
      }
    },
  };
}
