/** The platform's image picker: one picture from the camera or the gallery. */

export type ImageSource = "camera" | "gallery";

/** What one pick asks for. */
export interface PickImageOptions {
  source: ImageSource;
  /** The picked picture is scaled down to fit within these, keeping its shape. */
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality, 0 to 100. */
  imageQuality: number;
  preferredCameraDevice: "rear" | "front";
  requestFullMetadata: boolean;
}

/** A picked picture, kept by the platform where its path can be read back. */
export interface PickedFile {
  readonly path: string;
}

export interface ImagePicker {
  /** One picture, or null when the user cancels; fails with a `PlatformError`. */
  pickImage(options: PickImageOptions): Promise<PickedFile | null>;
}

/** The code of a picked picture that could not be saved where the app keeps its pictures. */
export const pictureNotKept = "picture_not_kept";

/**
 * A failure the platform reports with a code of its own ("camera_access_denied", …); a picked
 * file that is not a picture the app can read fails with "invalid_image", one too large to
 * decode with "image_too_large".
 */
export class PlatformError extends Error {
  override readonly name = "PlatformError";

  constructor(
    readonly code: string,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}
