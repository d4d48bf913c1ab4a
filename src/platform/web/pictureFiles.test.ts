import { afterEach, describe, expect, it, vi } from "vitest";
import { NotAPicturePathError } from "../pictureFiles";
import { createWebPictureFiles } from "./pictureFiles";

afterEach(() => vi.unstubAllGlobals());

describe("web picture files", () => {
  it.each(["../../etc/passwd", "/documents/qustions.box", "/documents/pictures/../qustions.box"])(
    "never opens the file system for %s",
    async (path) => {
      const getDirectory = vi.fn();
      vi.stubGlobal("navigator", { storage: { getDirectory } });
      await expect(createWebPictureFiles().read(path)).rejects.toBeInstanceOf(NotAPicturePathError);
      expect(getDirectory).not.toHaveBeenCalled();
    },
  );
});
