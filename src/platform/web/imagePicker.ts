/**
 * The image picker of the web: a file input (the rear camera asked for with `capture`), the
 * picture prepared off the page and kept in the pictures folder, whose path still reads after a
 * reload.
 */
import { PlatformError, pictureNotKept, type ImagePicker, type ImageSource } from "../imagePicker";
import type { PictureFiles } from "../pictureFiles";
import { PictureRefusedError } from "./pictureDecode";
import { preparePicture } from "./picturePreparer";

/** The user's file, or null when the chooser was closed without one. */
function chooseFile(source: ImageSource): Promise<File | null> {
  const input = document.createElement("input");
  input.type = "file";
  input.accept = "image/*";
  if (source === "camera") input.setAttribute("capture", "environment");
  input.hidden = true;
  document.body.append(input);
  return new Promise<File | null>((resolve) => {
    input.addEventListener("change", () => resolve(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", () => resolve(null), { once: true });
    // Must run inside the tap that asked for it, or the browser refuses to open the chooser.
    input.click();
  }).finally(() => input.remove());
}

export function createWebImagePicker(pictures: PictureFiles): ImagePicker {
  return {
    async pickImage(options) {
      const file = await chooseFile(options.source);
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
