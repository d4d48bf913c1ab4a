import type { PageChannel } from "../pageChannel.ts";

/**
 * The channel between pages, in memory, for tests: each {@link page} is one page's end. As in the
 * browser, a message reaches every other end in a task of its own, copied, and never its sender.
 */
export class PageChannelHub {
  private readonly ends = new Set<Set<(message: unknown) => void>>();
  private readonly endOf = new WeakMap<PageChannel, Set<(message: unknown) => void>>();
  // The ends of frozen pages, with what came for them meanwhile.
  private readonly frozen = new Map<Set<(message: unknown) => void>, unknown[]>();

  /** A new page's end of the channel. */
  page(): PageChannel {
    const listeners = new Set<(message: unknown) => void>();
    this.ends.add(listeners);
    const end: PageChannel = {
      post: (message) => {
        for (const end of this.ends) {
          if (end === listeners) continue;
          const copy = structuredClone(message);
          const held = this.frozen.get(end);
          if (held) held.push(copy);
          else setTimeout(() => end.forEach((listener) => listener(copy)), 0);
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

  /**
   * The page's end hears nothing until the returned wake is called, as a page the browser froze:
   * then it hears what came meanwhile, in order.
   */
  freeze(end: PageChannel): () => void {
    const listeners = this.endOf.get(end)!;
    this.frozen.set(listeners, []);
    return () => {
      const held = this.frozen.get(listeners) ?? [];
      this.frozen.delete(listeners);
      for (const message of held) {
        setTimeout(() => listeners.forEach((listener) => listener(message)), 0);
      }
    };
  }

  /** The page's end hears nothing more, as when the page has closed. */
  leave(end: PageChannel): void {
    const listeners = this.endOf.get(end);
    if (listeners) this.ends.delete(listeners);
  }
}
