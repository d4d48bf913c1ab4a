import type { ImagePicker, PickedFile, PickImageOptions } from "../imagePicker";

/** One pick the test has not answered yet. */
export interface PendingPick {
  readonly options: PickImageOptions;
  answer(file: PickedFile | null): void;
  fail(error: unknown): void;
}

/** An image picker that holds every pick until the test answers it. */
export class FakeImagePicker implements ImagePicker {
  readonly picks: PendingPick[] = [];

  pickImage(options: PickImageOptions): Promise<PickedFile | null> {
    return new Promise((answer, fail) => this.picks.push({ options, answer, fail }));
  }
}
