import type { UserFiles } from "../userFiles";

/** Keeps what the app gives; hands over the file a test put in `chosen` (null: cancelled). */
export class FakeUserFiles implements UserFiles {
  readonly given: { file: Blob; name: string }[] = [];
  chosen: Blob | null = null;

  async give(file: Blob, name: string): Promise<void> {
    this.given.push({ file, name });
  }

  async choose(): Promise<Blob | null> {
    return this.chosen;
  }
}
