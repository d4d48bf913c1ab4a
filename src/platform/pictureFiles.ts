/** Pictures the app keeps, named by their path under its own pictures folder. */

/** A reference to a picture file by its path. */
export interface PictureReference {
  readonly path: string;
}

export interface PictureFiles {
  /** Keeps `picture` as a new file; yields its path. */
  save(picture: Blob): Promise<string>;
  /**
   * The picture at `path`; fails with `NotAPicturePathError` for a path outside the pictures
   * folder, which is never opened, and with the platform's error for a missing or unreadable file.
   */
  read(path: string): Promise<Blob>;
  /** The paths of every file in the pictures folder. */
  list(): Promise<string[]>;
  /** Removes the picture at `path`; a missing file is no error, a path outside the folder is. */
  remove(path: string): Promise<void>;
}

/** The folder that holds every picture the app keeps. */
export const picturesFolder = "/documents/pictures/";

// One plain file name: no folder steps, no "..", no scheme, nothing to resolve elsewhere.
const pictureName = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

/** Whether `path` names a file directly inside the pictures folder. */
export function isPicturePath(path: string): boolean {
  if (!path.startsWith(picturesFolder)) return false;
  const name = path.slice(picturesFolder.length);
  return pictureName.test(name) && !/^\.+$/.test(name);
}

/** A picture path that lies outside the pictures folder was asked for. */
export class NotAPicturePathError extends Error {
  override readonly name = "NotAPicturePathError";

  constructor(readonly path: string) {
    super(`Not a path in the pictures folder: "${path}"`);
  }
}
