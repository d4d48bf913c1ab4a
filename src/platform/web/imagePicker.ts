/**
 * The image picker of the web: a file input (the rear camera asked for with `capture`), the
 * picture prepared off the page and kept in the pictures folder, whose path still reads after a
 * reload.
 */
import { PlatformError, pictureNotKept, type ImagePicker } from "../imagePicker";
import type { PictureFiles } from "../pictureFiles";
import { chooseFile } from "./fileChooser";
import { PictureRefusedError } from "./pictureRefused";
import { preparePicture } from "./picturePreparer";

export function createWebImagePicker(pictures: PictureFiles): ImagePicker {
  return {
    async pickImage(options) {
      const file = await chooseFile(
        "image/*",
        options.source === "camera" ? "environment" : undefined,
      );
      if (!file) return null;
      let prepared: Blob;
      try {
        prepared = await preparePicture(file, {
          maxWidth: options.maxWidth,
          maxHeight: options.maxHeight,
          quality: options.imageQuality / 100,
        });
      } catch (error) {
        const tooLarge = error instanceof PictureRefusedError && error.reason === "tooLarge";
        throw new PlatformError(
          tooLarge ? "image_too_large" : "invalid_image",
          `"${file.name}" was not taken: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
      try {
        return { path: await pictures.save(prepared) };
      } catch (error) {
        throw new PlatformError(
          pictureNotKept,
          `The picture could not be kept: ${error instanceof Error ? error.message : String(error)}`,
          { cause: error },
        );
      }
    },
  };
}
