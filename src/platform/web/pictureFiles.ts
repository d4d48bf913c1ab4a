/** Pictures under the documents directory's pictures folder, wherever the page keeps its files. */
import {
  isPicturePath,
  NotAPicturePathError,
  picturesFolder,
  type PictureFiles,
} from "../pictureFiles";
import type { FileStorage } from "./fileStorage";

/**
 * The slashes at the ends of a path split into empty strings, which are no valid folder names:
 * "/a/b/" gives "", "a", "b", "" and keeps "a" and "b".
 */
const folderSteps = picturesFolder.split("/").filter((step) => step !== "");

/**
 * Walks down from the root of the origin's private files one folder at a time, because a handle
 * takes a single name and not a path. With `create` false, a missing folder fails with
 * NotFoundError.
 */
async function picturesDirectory(create: boolean): Promise<FileSystemDirectoryHandle> {
  let directory = await navigator.storage.getDirectory();
  for (const step of folderSteps) directory = await directory.getDirectoryHandle(step, { create });
  return directory;
}

/** A handler that turns a missing folder into `value` and lets every other failure through. */
function notFoundAs<T>(value: T): (error: unknown) => T {
  return (error) => {
    // Only a missing folder counts as empty; another failure must not look like a folder without
    // pictures.
    if (error instanceof DOMException && error.name === "NotFoundError") return value;
    throw error;
  };
}

function newName(): string {
  // The random part keeps two pictures saved in the same millisecond apart.
  return `${Date.now().toString(36)}-${crypto.randomUUID()}.jpg`;
}

export function createWebPictureFiles(storage: () => Promise<FileStorage>): PictureFiles {
  return {
    async save(picture) {
      // Through the backend, not createWritable, which some browsers do not have.
      const { backend } = await storage();
      const path = picturesFolder + newName();
      // Read before the file is opened, so a picture that cannot be read leaves no empty file.
      const bytes = new Uint8Array(await picture.arrayBuffer());
      await backend.makeDirectory(picturesFolder);
      const file = await backend.open(path);
      try {
        await file.write(0, bytes);
      } catch (error) {
        // Failures while cleaning up are dropped so that the caller gets the write's error, such
        // as a full quota.
        await file.close().catch(() => undefined);
        await backend.remove(path).catch(() => undefined);
        throw error;
      }
      await file.close();
      return path;
    },
    async read(path) {
      if (!isPicturePath(path)) throw new NotAPicturePathError(path);
      const name = path.slice(picturesFolder.length);
      const { kind, backend } = await storage();
      if (kind === "fileSystem") {
        // A missing folder or file fails here with NotFoundError, the same name the backend's
        // branch gives below.
        return (await (await picturesDirectory(false)).getFileHandle(name)).getFile();
      }
      if (!(await backend.exists(path))) {
        throw new DOMException(`The picture ${path} does not exist`, "NotFoundError");
      }
      const file = await backend.open(path);
      try {
        return new Blob([(await file.read(0, await file.size())) as Uint8Array<ArrayBuffer>], {
          type: "image/jpeg",
        });
      } finally {
        await file.close();
      }
    },
    async list() {
      // The other storages' backends cannot list a folder: nothing is found there to remove.
      if ((await storage()).kind !== "fileSystem") return [];
      const directory = await picturesDirectory(false).catch(notFoundAs(null));
      if (!directory) return [];
      const paths: string[] = [];
      // Joined to the folder so that the paths have the form `save` returns and `remove` takes.
      for await (const name of directory.keys()) paths.push(picturesFolder + name);
      return paths;
    },
    async remove(path) {
      if (!isPicturePath(path)) throw new NotAPicturePathError(path);
      await (await storage()).backend.remove(path);
    },
  };
}
