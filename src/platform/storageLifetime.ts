/**
 * How long what the app keeps on the device lasts, as far as the platform lets the app know:
 * beyond this run, until the window closes (a private window), or only while this page is open.
 */
export type StorageLifetime = "lasting" | "window" | "page";

export interface StorageInfo {
  /** Settles once the platform has chosen where the app's files are kept. */
  lifetime(): Promise<StorageLifetime>;
}
