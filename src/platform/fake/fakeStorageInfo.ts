import type { StorageInfo, StorageLifetime } from "../storageLifetime";

/** Storage that lasts, unless a test says otherwise before asking. */
export class FakeStorageInfo implements StorageInfo {
  kept: StorageLifetime = "lasting";

  async lifetime(): Promise<StorageLifetime> {
    return this.kept;
  }
}
