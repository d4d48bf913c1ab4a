/** Something that tells its listeners about events. */
export interface Listenable<E> {
  /** Adds the listener; the returned function removes it. */
  subscribe(listener: (event: E) => void): () => void;
}

/** Tells each listener of each event in its own microtask, after the current handler returns. */
export class ChangeNotifier<E> implements Listenable<E> {
  private readonly listeners = new Set<(event: E) => void>();

  subscribe(listener: (event: E) => void): () => void {
    // A wrapper per subscription lets one function subscribe twice and unsubscribe each separately.
    const subscription = (event: E) => listener(event);
    this.listeners.add(subscription);
    return () => this.listeners.delete(subscription);
  }

  /** Tells every current listener of the event; a listener that throws does not stop the others. */
  notify(event: E): void {
    for (const listener of this.listeners) {
      queueMicrotask(() => {
        if (this.listeners.has(listener)) listener(event);
      });
    }
  }
}
