/*
 * Holds pictures in a map from path to blob; `save` makes the paths that `read` and `remove` then
 * take.
 */
import {
  isPicturePath,
  NotAPicturePathError,
  picturesFolder,
  type PictureFiles,
} from "../pictureFiles";

/** Pictures kept in memory, with the same path rule as the real folder. */
export class FakePictureFiles implements PictureFiles {
  readonly files = new Map<string, Blob>();
  private made = 0;

  async save(picture: Blob): Promise<string> {
    // Counts from picture-1.jpg and never back, so a removed picture's path is not reused.
    const path = `${picturesFolder}picture-${++this.made}.jpg`;
    this.files.set(path, picture);
    return path;
  }

  async read(path: string): Promise<Blob> {
    if (!isPicturePath(path)) throw new NotAPicturePathError(path);
    const picture = this.files.get(path);
    if (!picture) throw new DOMException(`No picture at ${path}`, "NotFoundError");
    return picture;
  }

  async list(): Promise<string[]> {
    return [...this.files.keys()];
  }

  async remove(path: string): Promise<void> {
    if (!isPicturePath(path)) throw new NotAPicturePathError(path);
    // Removing an absent picture passes quietly, whereas reading one fails with NotFoundError.
    this.files.delete(path);
  }
}
