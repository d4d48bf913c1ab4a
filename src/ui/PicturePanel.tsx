/** The attached picture of a station, centred in a 200 × 400 box with pinch zoom. */
import Box from "@mui/material/Box";
import { useEffect, useState } from "react";
import { PictureViewer, type ScaleBound } from "../platform/toolkit/PictureViewer";
import { readPictureFile } from "../platform/web/pictureFiles";
import type { PictureReference } from "./pictureReference";

/** An object URL for the picture; null once it is known that it cannot be read. */
function usePictureUrl(path: string): string | null | undefined {
  const [url, setUrl] = useState<string | null>();
  useEffect(() => {
    let objectUrl: string | undefined;
    let live = true;
    readPictureFile(path).then(
      (file) => {
        if (!live) return;
        objectUrl = URL.createObjectURL(file);
        setUrl(objectUrl);
      },
      (error: unknown) => {
        console.error(`Picture ${path} cannot be read:`, error);
        if (live) setUrl(null);
      },
    );
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [path]);
  return url;
}

export function PicturePanel({
  image,
  maxScale,
}: {
  image: PictureReference;
  maxScale: ScaleBound;
}) {
  const url = usePictureUrl(image.path);
  return (
    <Box sx={{ display: "flex", justifyContent: "center", mt: 2 }}>
      {url !== undefined && (
        <PictureViewer
          src={url}
          width={200}
          height={400}
          minScale={{ covered: 1 }}
          maxScale={maxScale}
        />
      )}
    </Box>
  );
}
