/**
 * The task picture over the whole screen, fitted whole and zoomable to four times that, so a
 * photographed task sheet that the station's box crops can be read. It closes by its button, by
 * Escape, by the back action and with its page. It lies over its page without covering it for the
 * top-page test: a running encounter keeps ringing its bells under it.
 */
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import CloseIcon from "@mui/icons-material/Close";
import { useEffect, useRef, useState } from "react";
import { PictureViewer } from "../toolkit/PictureViewer";
import type { ScreenContext } from "../toolkit/ScreenContext";
import type { PictureReference } from "../platform/pictureFiles";
import { usePictureUrl } from "./usePictureUrl";

/**
 * Opens the full-screen view of `image` over `context`'s page. It closes with that page: when
 * another page comes over it (the reading's end opens the encounter) or it leaves.
 */
export function showPictureFullScreen(context: ScreenContext, image: PictureReference): void {
  const { navigator, route: page } = context;
  const view = navigator.pushRoute({
    kind: "dialog",
    name: "picture",
    label: "Task picture, full screen",
    fullScreen: true,
    notice: true,
    build: (own) => (
      <FullScreenPicture image={image} onClose={() => own.navigator.removeRoute(own.route)} />
    ),
  });
  const stop = navigator.subscribe(() => {
    if (!navigator.contains(view)) stop();
    else if (!navigator.isTop(page)) navigator.removeRoute(view);
  });
}

function useElementSize() {
  const element = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ w: number; h: number }>();
  useEffect(() => {
    const observed = element.current;
    if (!observed) return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry) setSize({ w: entry.contentRect.width, h: entry.contentRect.height });
    });
    observer.observe(observed);
    return () => observer.disconnect();
  }, []);
  return [element, size] as const;
}

function FullScreenPicture({ image, onClose }: { image: PictureReference; onClose: () => void }) {
  const url = usePictureUrl(image.path);
  const [area, size] = useElementSize();
  return (
    <Box ref={area} sx={{ position: "relative", flex: 1, background: "#000", overflow: "hidden" }}>
      {size && url !== undefined && (
        <PictureViewer
          // A new size fits the picture whole again.
          key={`${url ?? "unreadable"} ${size.w}×${size.h}`}
          src={url}
          width={size.w}
          height={size.h}
          minScale={{ contained: 1 }}
          maxScale={{ contained: 4 }}
          alt="Task picture, full screen"
          background="#000"
        />
      )}
      <IconButton
        aria-label="Close"
        onClick={onClose}
        sx={{
          position: "absolute",
          top: 8,
          right: 8,
          width: 48,
          height: 48,
          color: "#fff",
          background: "rgba(0, 0, 0, 0.5)",
          "&:hover": { background: "rgba(0, 0, 0, 0.7)" },
        }}
      >
        <CloseIcon />
      </IconButton>
    </Box>
  );
}
