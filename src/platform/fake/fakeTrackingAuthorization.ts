import type { TrackingAuthorization, TrackingStatus } from "../trackingAuthorization";

/** A tracking authorisation that answers with `status` and counts the requests. */
export class FakeTrackingAuthorization implements TrackingAuthorization {
  /** The answer to every request. */
  status: TrackingStatus = "notSupported";
  /** Number of requests made. */
  requestCount = 0;

  async request(): Promise<TrackingStatus> {
    this.requestCount++;
    return this.status;
  }
}
