/** Why a picture was not taken: apart from the decoding, which the page loads only to decode. */

export type PictureFailure = "unreadable" | "tooLarge";

export class PictureRefusedError extends Error {
  override readonly name = "PictureRefusedError";
  constructor(readonly reason: PictureFailure) {
    super(reason === "tooLarge" ? "The picture is too large to decode" : "Not a readable picture");
  }
}
