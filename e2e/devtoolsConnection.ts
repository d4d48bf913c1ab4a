/** A DevTools protocol connection over the pipe that `--remote-debugging-pipe` opens on fds 3 and 4. */
import type { Readable, Writable } from "node:stream";

export type Params = Record<string, unknown>;

/**
 * Holds replies and events alike: a reply carries the id of its command with a result or an error,
 * an event has a method and no id.
 */
interface Message {
  id?: number;
  method?: string;
  params?: Params;
  sessionId?: string;
  result?: unknown;
  error?: { message: string };
}

export class DevToolsConnection {
  private nextId = 1;
  private readonly waiting = new Map<number, (message: Message) => void>();
  private readonly listeners = new Set<(message: Message) => void>();
  /**
   * The start of a message whose closing NUL has not arrived yet.
   */
  private buffered = "";

  constructor(
    private readonly input: Writable,
    output: Readable,
  ) {
    output.on("data", (chunk: Buffer) => {
      this.buffered += chunk.toString();
      // Chunks need not match messages: after {"id":1}\0{"id" the first message is handled and
      // {"id" stays for the next chunk.
      for (let end; (end = this.buffered.indexOf("\0")) >= 0;) {
        const message = JSON.parse(this.buffered.slice(0, end)) as Message;
        this.buffered = this.buffered.slice(end + 1);
        if (message.id === undefined) {
          // A copy, because a listener from next() removes itself during its call.
          for (const listener of [...this.listeners]) listener(message);
          continue;
        }
        this.waiting.get(message.id)?.(message);
        this.waiting.delete(message.id);
      }
    });
  }

  send<T>(method: string, params: Params = {}, sessionId?: string): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      // Registered before the write, so the reply always finds its entry.
      this.waiting.set(id, (reply) =>
        reply.error
          ? reject(new Error(`${method}: ${reply.error.message}`))
          : resolve(reply.result as T),
      );
      // JSON.stringify drops an undefined sessionId, which addresses the command to the browser
      // itself.
      this.input.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  }

  /**
   * The value of `expression` in the page of `sessionId`, promises awaited: one Runtime.evaluate,
   * without the Runtime domain enabled.
   */
  async evaluate<T>(expression: string, sessionId: string): Promise<T> {
    const { result, exceptionDetails } = await this.send<{
      result: { value: T };
      exceptionDetails?: { text: string; exception?: { description?: string } };
    }>("Runtime.evaluate", { expression, awaitPromise: true, returnByValue: true }, sessionId);
    // A throw in the page still comes as a successful reply, so send() resolves and the exception
    // has to be raised here.
    if (exceptionDetails) {
      throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    }
    return result.value;
  }

  /** The next event `method` of `sessionId` (the browser's own when undefined) that `accept` takes. */
  next<T = Params>(
    method: string,
    sessionId: string | undefined,
    accept: (params: T) => boolean = () => true,
    timeoutMs = 120_000,
  ): Promise<T> {
    // Only events arriving after this call count: call it before the command that triggers the
    // event, and await it afterwards.
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.listeners.delete(listener);
        reject(new Error(`no ${method} within ${timeoutMs} ms`));
      }, timeoutMs);
      const listener = (message: Message) => {
        // Other sessions' events share the pipe; a refused event leaves both listener and timer
        // running.
        if (message.method !== method || message.sessionId !== sessionId) return;
        if (!accept(message.params as T)) return;
        clearTimeout(timer);
        this.listeners.delete(listener);
        resolve(message.params as T);
      };
      this.listeners.add(listener);
    });
  }
}
