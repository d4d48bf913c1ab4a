/** Wraps the real picker so end-to-end tests can make the next picks fail with a platform code. */
import {
  PlatformError,
  type ImagePicker,
  type PickedFile,
  type PickImageOptions,
} from "../imagePicker";

export class ScriptedImagePicker implements ImagePicker {
  /** Codes the next picks fail with, first one first. */
  readonly failures: string[] = [];

  constructor(private readonly inner: ImagePicker) {}

  async pickImage(options: PickImageOptions): Promise<PickedFile | null> {
    const code = this.failures.shift();
    if (code !== undefined) throw new PlatformError(code, `Scripted picker failure ${code}`);
    return this.inner.pickImage(options);
  }
}
