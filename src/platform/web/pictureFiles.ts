/** Reads picture files that the app keeps in the origin-private file system, by their path. */

/** The file at `path` ("/documents/pictures/x.jpg"); fails when it is missing or unreadable. */
export async function readPictureFile(path: string): Promise<File> {
  const parts = path.split("/").filter((part) => part.length > 0);
  const name = parts.pop();
  if (!name || parts.includes("..")) throw new Error(`Not a picture path: ${path}`);
  let directory = await navigator.storage.getDirectory();
  for (const part of parts) directory = await directory.getDirectoryHandle(part);
  return (await directory.getFileHandle(name)).getFile();
}
