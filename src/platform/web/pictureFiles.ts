/** Pictures in the origin-private file system, under the documents directory's pictures folder. */
import {
  isPicturePath,
  NotAPicturePathError,
  picturesFolder,
  type PictureFiles,
} from "../pictureFiles";

const folderSteps = picturesFolder.split("/").filter((step) => step !== "");

async function picturesDirectory(create: boolean): Promise<FileSystemDirectoryHandle> {
  let directory = await navigator.storage.getDirectory();
  for (const step of folderSteps) directory = await directory.getDirectoryHandle(step, { create });
  return directory;
}

function newName(): string {
  return `${Date.now().toString(36)}-${crypto.randomUUID()}.jpg`;
}

export function createWebPictureFiles(): PictureFiles {
  return {
    async save(picture) {
      const name = newName();
      const file = await (await picturesDirectory(true)).getFileHandle(name, { create: true });
      const writable = await file.createWritable();
      await writable.write(picture);
      await writable.close();
      return picturesFolder + name;
    },
    async read(path) {
      if (!isPicturePath(path)) throw new NotAPicturePathError(path);
      const name = path.slice(picturesFolder.length);
      return (await (await picturesDirectory(false)).getFileHandle(name)).getFile();
    },
  };
}
