/** A picture file's address for an image element, made while a component shows it. */
import { useEffect, useState } from "react";
import { platform } from "../platform/platform";

/**
 * An object URL for the picture at `path`: undefined while it is read, null once it is known
 * that it cannot be read, or that its path lies outside the pictures folder and so is never opened.
 */
export function usePictureUrl(path: string): string | null | undefined {
  // Kept with its path: when the path changes, the old picture's address is not shown for the new.
  const [loaded, setLoaded] = useState<{ path: string; url: string | null }>();
  useEffect(() => {
    let objectUrl: string | undefined;
    let live = true;
    platform()
      .pictureFiles.read(path)
      .then(
        (file) => {
          if (!live) return;
          objectUrl = URL.createObjectURL(file);
          setLoaded({ path, url: objectUrl });
        },
        (error: unknown) => {
          console.error(`Picture ${path} cannot be read:`, error);
          if (live) setLoaded({ path, url: null });
        },
      );
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [path]);
  return loaded?.path === path ? loaded.url : undefined;
}
