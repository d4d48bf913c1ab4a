import type { TrackingAuthorization } from "../trackingAuthorization";

/** The web has no app-tracking authorisation: the request completes at once. */
export function createWebTrackingAuthorization(): TrackingAuthorization {
  return { request: async () => "notSupported" };
}
