/** A reference to a picture file by its path. */
export interface PictureReference {
  readonly path: string;
}
