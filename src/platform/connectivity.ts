/** The kind of connection the device has, or "none". */
export type ConnectivityResult = "wifi" | "mobile" | "ethernet" | "other" | "none";

/** The device's connectivity service. */
export interface Connectivity {
  /** The current kind of connection. */
  check(): Promise<ConnectivityResult>;
  /** Calls `listener` with the new result on each change; returns the unsubscribe. */
  onChange(listener: (result: ConnectivityResult) => void): () => void;
}
