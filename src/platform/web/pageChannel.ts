import type { PageChannel } from "../pageChannel.ts";

/**
 * The pages' channel over a `BroadcastChannel` of the name. Where there is none, messages go
 * nowhere: the pages then only find out by trying.
 */
export function createBroadcastPageChannel(name: string): PageChannel {
  if (typeof BroadcastChannel !== "function") {
    return { post: () => undefined, subscribe: () => () => undefined };
  }
  const channel = new BroadcastChannel(name);
  return {
    post: (message) => channel.postMessage(message),
    subscribe(listener) {
      const onMessage = (event: MessageEvent) => listener(event.data);
      channel.addEventListener("message", onMessage);
      return () => channel.removeEventListener("message", onMessage);
    },
  };
}
