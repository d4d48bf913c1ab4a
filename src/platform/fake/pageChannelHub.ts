import type { PageChannel } from "../pageChannel.ts";

/**
 * The channel between pages, in memory, for tests: each {@link page} is one page's end. As in the
 * browser, a message reaches every other end in a task of its own, copied, and never its sender.
 */
export class PageChannelHub {
  private readonly ends = new Set<Set<(message: unknown) => void>>();
  private readonly endOf = new WeakMap<PageChannel, Set<(message: unknown) => void>>();

  /** A new page's end of the channel. */
  page(): PageChannel {
    const listeners = new Set<(message: unknown) => void>();
    this.ends.add(listeners);
    const end: PageChannel = {
      post: (message) => {
        for (const end of this.ends) {
          if (end === listeners) continue;
          const copy = structuredClone(message);
          setTimeout(() => end.forEach((listener) => listener(copy)), 0);
        }
      },
      subscribe(listener) {
        const subscription = (message: unknown) => listener(message);
        listeners.add(subscription);
        return () => listeners.delete(subscription);
      },
    };
    this.endOf.set(end, listeners);
    return end;
  }

  /** The page's end hears nothing more, as when the page has closed. */
  leave(end: PageChannel): void {
    const listeners = this.endOf.get(end);
    if (listeners) this.ends.delete(listeners);
  }
}
