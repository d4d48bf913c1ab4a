import type { PictureCheck } from "../pictureCheck";

/** Takes any picture that starts as a JPEG does, as it is. */
export class FakePictureCheck implements PictureCheck {
  async keepable(picture: Blob): Promise<Blob | null> {
    const start = new Uint8Array(await picture.slice(0, 3).arrayBuffer());
    return start[0] === 0xff && start[1] === 0xd8 && start[2] === 0xff ? picture : null;
  }
}
