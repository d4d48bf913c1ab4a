/** The user's answer to the app-tracking request; "notSupported" where no such request exists. */
export type TrackingStatus =
  "notDetermined" | "restricted" | "denied" | "authorized" | "notSupported";

/** The platform's app-tracking authorisation. */
export interface TrackingAuthorization {
  /** Asks the user, where the platform has such a request, and yields the status. */
  request(): Promise<TrackingStatus>;
}
