import type { StoragePersistence, StorageRisk } from "../storagePersistence";

/** Storage the browser keeps, unless a test says otherwise. */
export class FakeStoragePersistence implements StoragePersistence {
  current: StorageRisk = "kept";

  async risk(): Promise<StorageRisk> {
    return this.current;
  }
}
