/** Pictures from outside the app (an import) taken in as a picked one is. */

/** The size and quality a picture is kept at. */
export interface KeptPictureLimits {
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** JPEG quality, 0 to 1. */
  readonly quality: number;
}

export interface PictureCheck {
  /**
   * The picture as it is to be kept, decoded within the same memory bound as a picked one: the
   * very bytes when it is a readable JPEG, upright, within the limits; scaled to fit when it is a
   * larger one; null when it is no readable JPEG.
   */
  keepable(picture: Blob, limits: KeptPictureLimits): Promise<Blob | null>;
}
