/**
 * The attached picture of a station, centred in a 200 × 400 box with pinch zoom. A tap on it, or
 * its corner button, shows it over the whole screen.
 */
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import OpenInFullIcon from "@mui/icons-material/OpenInFull";
import type { ReactNode } from "react";
import { PictureViewer, type ScaleBound } from "../toolkit/PictureViewer";
import { useScreenContext } from "../toolkit/ScreenContext";
import { showPictureFullScreen } from "./PictureFullScreen";
import type { PictureReference } from "../platform/pictureFiles";
import { usePictureUrl } from "./usePictureUrl";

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
  const context = useScreenContext();
  const fullScreen = () => showPictureFullScreen(context, image);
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
            onTap={fullScreen}
          />
        )}
        {url && (
          <IconButton
            aria-label="Show the picture full screen"
            onClick={fullScreen}
            sx={{
              position: "absolute",
              top: 4,
              right: 4,
              width: 48,
              height: 48,
              background: "rgba(255, 255, 255, 0.85)",
              "&:hover": { background: "rgba(255, 255, 255, 0.95)" },
            }}
          >
            <OpenInFullIcon />
          </IconButton>
        )}
        {children}
      </Box>
    </Box>
  );
}
