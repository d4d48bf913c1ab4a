import type { Connectivity, ConnectivityResult } from "../connectivity";

/** Connectivity that a test sets and changes. */
export class FakeConnectivity implements Connectivity {
  /** The result `check` yields. */
  current: ConnectivityResult = "wifi";

  private readonly listeners = new Set<(result: ConnectivityResult) => void>();

  async check(): Promise<ConnectivityResult> {
    return this.current;
  }

  onChange(listener: (result: ConnectivityResult) => void): () => void {
    // Wrapped so that the same listener subscribed twice is called twice.
    const subscription = (result: ConnectivityResult) => listener(result);
    this.listeners.add(subscription);
    return () => this.listeners.delete(subscription);
  }

  /** Number of live change subscriptions. */
  get subscriberCount(): number {
    return this.listeners.size;
  }

  /** Makes `result` current and reports it to every subscriber, as a device change does. */
  change(result: ConnectivityResult): void {
    this.current = result;
    for (const listener of [...this.listeners]) listener(result);
  }
}
