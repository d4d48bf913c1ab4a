/**
 * Numbered calls to a dedicated worker: each call posts a message with its own id, and the reply
 * with that id settles it. When the worker reports an error no reply will come for the calls
 * still waiting, so they fail with it.
 */
export type WorkerOutcome = { ok: true; value: unknown } | { ok: false; error: Error };

export class WorkerCalls<Reply extends { readonly id: number }> {
  private readonly waiting = new Map<
    number,
    { resolve(value: unknown): void; reject(error: Error): void }
  >();
  private worker: Worker | undefined;
  private nextId = 1;

  constructor(
    private readonly startWorker: () => Worker,
    /** Names the worker in the error that fails the waiting calls. */
    private readonly name: string,
    private readonly outcome: (reply: Reply) => WorkerOutcome,
    /** Whether a call after an error starts a fresh worker; one that holds open files must not. */
    private readonly restartAfterError: boolean,
  ) {}

  /** Starts the worker now rather than at the first call. */
  start(): Worker {
    this.worker ??= this.started();
    return this.worker;
  }

  /** Posts the message `withId` makes for this call's id; resolves with the reply's value. */
  call<T>(withId: (id: number) => unknown): Promise<T> {
    const worker = this.start();
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      worker.postMessage(withId(id));
    });
  }

  private started(): Worker {
    const worker = this.startWorker();
    worker.addEventListener("message", (event: MessageEvent<Reply>) => {
      const call = this.waiting.get(event.data.id);
      this.waiting.delete(event.data.id);
      if (!call) return;
      const outcome = this.outcome(event.data);
      if (outcome.ok) call.resolve(outcome.value);
      else call.reject(outcome.error);
    });
    worker.addEventListener("error", (event) => {
      const error = new Error(`The ${this.name} failed: ${event.message}`);
      for (const call of this.waiting.values()) call.reject(error);
      this.waiting.clear();
      if (this.restartAfterError) this.worker = undefined;
    });
    return worker;
  }
}
