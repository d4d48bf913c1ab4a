/** Runs asynchronous work one piece at a time, in the order it was queued. */
export class WorkQueue {
  private tail: Promise<unknown> = Promise.resolve();

  /** Queues the work behind everything queued before it; a failure does not stop later work. */
  run<R>(work: () => Promise<R>): Promise<R> {
    const result = this.tail.then(work);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
