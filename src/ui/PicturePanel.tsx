/** The attached picture of a station, centred in a 200 × 400 box with pinch zoom. */
import Box from "@mui/material/Box";
import { useEffect, useState, type ReactNode } from "react";
import { PictureViewer, type ScaleBound } from "../platform/toolkit/PictureViewer";
import { platform } from "../platform/platform";
import type { PictureReference } from "./pictureReference";

/**
 * An object URL for the picture; null once it is known that it cannot be read, or that its path
 * lies outside the pictures folder and so is never opened.
 */
function usePictureUrl(path: string): string | null | undefined {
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

/** The picture with, over it, what the caller lays on top (the Timer Settings' "Remove Image"). */
export function PicturePanel({
  image,
  maxScale,
  children,
}: {
  image: PictureReference;
  maxScale: ScaleBound;
  children?: ReactNode;
}) {
  const url = usePictureUrl(image.path);
  return (
    <Box sx={{ display: "flex", justifyContent: "center", mt: 2, flexShrink: 0 }}>
      <Box sx={{ position: "relative", width: 200, height: 400 }}>
        {url !== undefined && (
          <PictureViewer
            key={url ?? "unreadable"}
            src={url}
            width={200}
            height={400}
            minScale={{ covered: 1 }}
            maxScale={maxScale}
            alt="Task picture"
          />
        )}
        {children}
      </Box>
    </Box>
  );
}
