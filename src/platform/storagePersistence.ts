/**
 * Whether the browser may clear what the app keeps: `kept` where it granted lasting storage;
 * `mayBeCleared` where it did not (it may clear the app's storage when space runs low);
 * `safariTab` in a Safari tab of an app not added to the Home Screen, where all storage written by
 * the app's scripts goes after seven days without a visit.
 */
export type StorageRisk = "kept" | "mayBeCleared" | "safariTab";

export interface StoragePersistence {
  risk(): Promise<StorageRisk>;
}
