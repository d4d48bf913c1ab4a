/**
 * Messages between the pages of the app that are open on this device (tabs, windows, the
 * installed app), under one channel name. A page never hears its own messages, and a message may
 * come from another version of the app: every listener checks what it gets.
 */
export interface PageChannel {
  /** Sends the message to every other page that listens on the channel. */
  post(message: unknown): void;
  /** Hears the other pages' messages, each in a task of its own; the returned function stops. */
  subscribe(listener: (message: unknown) => void): () => void;
}
