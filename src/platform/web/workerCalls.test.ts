import { describe, expect, it } from "vitest";
import { WorkerCalls } from "./workerCalls";

/**
 * The `value` decides first: one that begins with "at " is a notice, whatever `ok` says.
 */
type Reply = { id: number; ok: boolean; value: string };

/** A worker that keeps what it was sent and answers when the test says. */
class ScriptedWorker extends EventTarget {
  readonly sent: { id: number }[] = [];
  postMessage(message: { id: number }) {
    this.sent.push(message);
  }
  reply(data: Reply) {
    this.dispatchEvent(new MessageEvent("message", { data }));
  }
  /**
   * A plain event with a `message` put on it is enough, since that is the one thing the error
   * listener reads.
   */
  fail(message: string) {
    this.dispatchEvent(Object.assign(new Event("error"), { message }));
  }
}

/**
 * `started` gains a worker each time the factory runs, so its length tells how often one was
 * started.
 */
function calls(restartAfterError: boolean) {
  const started: ScriptedWorker[] = [];
  const workerCalls = new WorkerCalls<Reply>(
    () => {
      const worker = new ScriptedWorker();
      started.push(worker);
      return worker as unknown as Worker;
    },
    "test worker",
    (reply) =>
      reply.value.startsWith("at ")
        ? { ok: "notice", notice: reply.value }
        : reply.ok
          ? { ok: true, value: reply.value }
          : { ok: false, error: new Error(reply.value) },
    restartAfterError,
  );
  return { workerCalls, started };
}

describe("WorkerCalls", () => {
  it("settles each call by its reply's id, in whatever order the replies come", async () => {
    const { workerCalls, started } = calls(false);
    const first = workerCalls.call<string>((id) => ({ id }));
    const second = workerCalls.call<string>((id) => ({ id }));
    const [a, b] = started[0]!.sent;
    // The second call is answered first: pairing replies with calls by arrival would give
    // "refused" to the wrong one.
    started[0]!.reply({ id: b!.id, ok: false, value: "refused" });
    started[0]!.reply({ id: a!.id, ok: true, value: "done" });
    await expect(first).resolves.toBe("done");
    await expect(second).rejects.toThrow("refused");
    expect(started).toHaveLength(1);
  });

  it("hands a call its notices until its reply settles it", async () => {
    const { workerCalls, started } = calls(false);
    const notices: unknown[] = [];
    const call = workerCalls.call<string>(
      (id) => ({ id }),
      (notice) => notices.push(notice),
    );
    const [{ id }] = started[0]!.sent as [{ id: number }];
    started[0]!.reply({ id, ok: true, value: "at 1 of 2" });
    started[0]!.reply({ id, ok: true, value: "at 2 of 2" });
    started[0]!.reply({ id, ok: true, value: "done" });
    // The reply before it settled the call and removed its id, so this late notice finds no
    // listener and is dropped.
    started[0]!.reply({ id, ok: true, value: "at 3 of 2" });
    await expect(call).resolves.toBe("done");
    expect(notices).toEqual(["at 1 of 2", "at 2 of 2"]);
  });

  // Columns: whether to restart after an error, and the workers started once another call has been
  // made.
  it.each([
    [false, 1],
    [true, 2],
  ])("an error fails the waiting calls; a fresh worker after it: %s", async (restart, workers) => {
    const { workerCalls, started } = calls(restart);
    const waiting = workerCalls.call((id) => ({ id }));
    started[0]!.fail("boom");
    await expect(waiting).rejects.toThrow("The test worker failed: boom");
    // This call gets no answer, so it is not awaited; it only shows whether the failed worker is
    // used again (1 started) or replaced (2).
    void workerCalls.call((id) => ({ id }));
    expect(started).toHaveLength(workers);
  });
});
