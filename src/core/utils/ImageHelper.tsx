/**
 * Attaching a picture: the sheet that asks for the camera or the gallery, then one pick with the
 * app's size and quality limits. Made anew for every "Add Image" tap.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import PhotoCameraIcon from "@mui/icons-material/PhotoCamera";
import ImageIcon from "@mui/icons-material/Image";
import type { ReactNode } from "react";
import {
  PlatformError,
  pictureNotKept,
  type ImageSource,
  type PickedFile,
} from "../../platform/imagePicker";
import { platform } from "../../platform/platform";
import type { Route } from "../../toolkit/Navigator";
import type { ScreenContext } from "../../toolkit/ScreenContext";
import { pictureNotKeptMessage } from "../../res/storageMessages";
import { CommonUi } from "../components/commonUi";
import { Toast } from "../components/Toast";
import { keptPicture } from "./keptPicture";
import { pickStarted } from "./picturesInUse";

/** Refusals that the user can undo in the system settings. */
const accessErrors = new Set(["photo_access_denied", "camera_access_denied"]);
/** What the user is told of a picked file that was not taken. */
const refusedPictures = new Map([
  ["invalid_image", "This file is not a picture the app can read."],
  ["image_too_large", "This picture is too large for the app to open."],
]);

export class ImageHelper {
  private sheet: Route | undefined;

  constructor(
    readonly onImageSelected: (file: PickedFile) => void,
    private readonly context: ScreenContext,
  ) {}

  /** Shows the source sheet over the owner's screen; returns without waiting for it. */
  selectImage(): void {
    this.sheet = this.context.navigator.pushRoute({
      kind: "sheet",
      name: "image source",
      label: "Choose from",
      barrierDismissible: true,
      build: () => this._bottomSheet(),
    });
  }

  _bottomSheet(): ReactNode {
    const choose = (source: ImageSource) => {
      void this._getImage(source);
      if (this.sheet) this.context.navigator.removeRoute(this.sheet);
    };
    return (
      <Box sx={{ height: 100, m: "20px", display: "flex", flexDirection: "column" }}>
        <Typography component="h2">Choose from</Typography>
        <Box sx={{ height: 20, flexShrink: 0 }} />
        <Box sx={{ display: "flex", justifyContent: "center", gap: 2 }}>
          <Button startIcon={<PhotoCameraIcon />} onClick={() => choose("camera")}>
            Camera
          </Button>
          <Button startIcon={<ImageIcon />} onClick={() => choose("gallery")}>
            Galary
          </Button>
        </Box>
      </Box>
    );
  }

  /** One pick from `source`; the picked file goes to `onImageSelected`, a refusal to the alert. */
  async _getImage(source: ImageSource): Promise<void> {
    this.context.unfocus();
    // Until its picture is named, a saved pick is not yet anyone's: no clean-up must take it.
    const ended = pickStarted();
    try {
      await this.pick(source);
    } finally {
      ended();
    }
  }

  private async pick(source: ImageSource): Promise<void> {
    let file: PickedFile | null;
    try {
      file = await platform().imagePicker.pickImage({
        source,
        maxWidth: keptPicture.maxWidth,
        maxHeight: keptPicture.maxHeight,
        imageQuality: keptPicture.quality * 100,
        preferredCameraDevice: "rear",
        requestFullMetadata: true,
      });
    } catch (error) {
      if (!(error instanceof PlatformError)) throw error;
      if (accessErrors.has(error.code)) {
        void CommonUi.alert(this.context, () => void platform().appSettings.open());
      }
      if (error.code === pictureNotKept)
        Toast.show(pictureNotKeptMessage(error.cause), this.context);
      const refused = refusedPictures.get(error.code);
      if (refused) Toast.show(refused, this.context);
      console.error("The picture could not be picked:", error);
      return;
    }
    if (file) this.onImageSelected(file);
  }
}
