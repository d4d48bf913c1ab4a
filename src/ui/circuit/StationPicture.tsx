/** A station's picture, small, beside its task in the circuit's list. */
import Box from "@mui/material/Box";
import { usePictureUrl } from "../usePictureUrl";

/**
 * Turns the path into a URL through `usePictureUrl` and crops the image to fill a fixed box;
 * without a URL the grey box still holds its 48 by 64 place.
 */
export function StationPicture({ path }: { path: string }) {
  const url = usePictureUrl(path);
  return (
    <Box
      sx={{
        width: 48,
        height: 64,
        flexShrink: 0,
        borderRadius: 1,
        overflow: "hidden",
        bgcolor: "#E0E0E0",
      }}
    >
      {url && (
        <img
          src={url}
          alt="Station picture"
          style={{ width: "100%", height: "100%", objectFit: "cover" }}
        />
      )}
    </Box>
  );
}
