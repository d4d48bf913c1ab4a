/*
 * Checks that web pictures are saved, read and removed through the storage they are given, and
 * that a path outside the pictures folder is refused. Each case that saves has its own in-memory
 * backend, whose paths are looked at afterwards for leftovers. Stubbed globals are put back after
 * each case, so no case depends on another.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryFileBackend } from "../fake/memoryFileBackend";
import { NotAPicturePathError, picturesFolder } from "../pictureFiles";
import type { FileStorage } from "./fileStorage";
import { createWebPictureFiles } from "./pictureFiles";

afterEach(() => vi.unstubAllGlobals());

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

/**
 * The kind "indexedDb" makes `read` go through the backend rather than the browser's folder
 * handles.
 */
function picturesOn(backend: MemoryFileBackend) {
  const storage: FileStorage = { kind: "indexedDb", backend, lifetime: "lasting" };
  return createWebPictureFiles(async () => storage);
}

describe("web picture files", () => {
  it.each(["../../etc/passwd", "/documents/qustions.box", "/documents/pictures/../qustions.box"])(
    "never opens any storage to read or remove %s",
    async (path) => {
      // Storage can be reached through the browser's own folder handles or through the function
      // passed in, so both are watched.
      const getDirectory = vi.fn();
      const storage = vi.fn();
      vi.stubGlobal("navigator", { storage: { getDirectory } });
      const pictures = createWebPictureFiles(storage);
      await expect(pictures.read(path)).rejects.toBeInstanceOf(NotAPicturePathError);
      await expect(pictures.remove(path)).rejects.toBeInstanceOf(NotAPicturePathError);
      expect(getDirectory).not.toHaveBeenCalled();
      expect(storage).not.toHaveBeenCalled();
    },
  );

  it("saves a picture through the file backend and reads the same bytes back", async () => {
    const backend = new MemoryFileBackend();
    const pictures = picturesOn(backend);
    const path = await pictures.save(new Blob([jpeg], { type: "image/jpeg" }));
    expect(path.startsWith(picturesFolder)).toBe(true);
    expect(backend.fileBytes(path)).toEqual(jpeg);
    const read = await pictures.read(path);
    // The type comes from `read` itself, since `save` writes only the bytes.
    expect(read.type).toBe("image/jpeg");
    expect(new Uint8Array(await read.arrayBuffer())).toEqual(jpeg);
    // A picture that is not there is not made by looking for it.
    await expect(pictures.read(`${picturesFolder}gone.jpg`)).rejects.toMatchObject({
      name: "NotFoundError",
    });
    expect(backend.paths()).toEqual([path]);
  });

  it("a save whose write fails leaves no part of the picture behind", async () => {
    const backend = new MemoryFileBackend();
    // The failure is set at four of the nine bytes, so `save` has to remove the file it began and
    // still pass on the write's own error.
    backend.failNext("write", {
      partialBytes: 4,
      error: new DOMException("The quota has been exceeded.", "QuotaExceededError"),
    });
    await expect(picturesOn(backend).save(new Blob([jpeg]))).rejects.toMatchObject({
      name: "QuotaExceededError",
    });
    expect(backend.paths()).toEqual([]);
  });

  it("removes a picture through the backend, and lists none where no folder can be listed", async () => {
    const backend = new MemoryFileBackend();
    const pictures = picturesOn(backend);
    const path = await pictures.save(new Blob([jpeg]));
    // Empty although a picture was just saved: for this kind `list` returns before it looks for a
    // folder.
    expect(await pictures.list()).toEqual([]);
    await pictures.remove(path);
    // Removing a picture that is already gone must succeed too.
    await pictures.remove(path);
    expect(backend.paths()).toEqual([]);
  });
});
