/**
 * Numbered calls to a dedicated worker: each call posts a message with its own id, and the reply
 * with that id settles it; notices with the id before it (progress) go to the call's listener.
 * When the worker reports an error no reply will come for the calls still waiting, so they fail
 * with it.
 */
export type WorkerOutcome =
  { ok: true; value: unknown } | { ok: false; error: Error } | { ok: "notice"; notice: unknown };

export class WorkerCalls<Reply extends { readonly id: number }> {
  private readonly waiting = new Map<
    number,
    { resolve(value: unknown): void; reject(error: Error): void; notice?(notice: unknown): void }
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

  /**
   * Posts the message `withId` makes for this call's id; resolves with the reply's value. The
   * call's notices go to `notice`.
   */
  call<T>(withId: (id: number) => unknown, notice?: (notice: unknown) => void): Promise<T> {
    const worker = this.start();
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (value: unknown) => void, reject, notice });
      worker.postMessage(withId(id));
    });
  }

  private started(): Worker {
    const worker = this.startWorker();
    worker.addEventListener("message", (event: MessageEvent<Reply>) => {
      const call = this.waiting.get(event.data.id);
      if (!call) return;
      const outcome = this.outcome(event.data);
      if (outcome.ok === "notice") {
        call.notice?.(outcome.notice);
        return;
      }
      this.waiting.delete(event.data.id);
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
