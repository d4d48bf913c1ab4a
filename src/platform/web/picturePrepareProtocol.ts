/** What the page and the picture worker say to each other. */
import type { PictureFailure } from "./pictureRefused.ts";

export interface PrepareRequest {
  id: number;
  /**
   * `pick`: any picture the browser reads, prepared. `import`: a JPEG only, which comes back as
   * it is when it is already as the app keeps it (upright, within the size), once it decoded.
   */
  mode: "pick" | "import";
  picture: Blob;
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality, 0 to 1. */
  quality: number;
}

export type PrepareReply =
  { id: number; ok: true; picture: Blob } | { id: number; ok: false; reason: PictureFailure };
