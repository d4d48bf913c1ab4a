/*
 * Checks ArrivingBytes against a file whose reads stay pending until the test ends them, which
 * gives the test control over the order of completion. The constructor asks for its first reads at
 * once and they land in the held list; the test then finishes or fails them by index and looks at
 * what counts as arrived.
 */
import { describe, expect, it } from "vitest";
import type { OpenFile } from "../platform/fileBackend.ts";
import { ArrivingBytes } from "./arrivingBytes.ts";

/**
 * Neighbouring bytes differ and the pattern repeats only after 251, so a chunk put a little off
 * its place shows up in the comparison.
 */
const content = Uint8Array.from({ length: 1000 }, (_, i) => (i * 7) % 251);

interface HeldRead {
  readonly position: number;
  finish(): void;
  fail(error: Error): void;
}

/** A file whose reads all wait until the test lets each one finish or fail. */
function heldFile(): { file: OpenFile; held: HeldRead[] } {
  const held: HeldRead[] = [];
  const refuse = () => Promise.reject(new Error("not used"));
  const file: OpenFile = {
    size: async () => content.length,
    read: (position, length) =>
      new Promise((resolve, reject) => {
        held.push({
          position,
          finish: () => resolve(content.slice(position, position + length)),
          fail: reject,
        });
      }),
    write: refuse,
    truncate: refuse,
    close: refuse,
  };
  return { file, held };
}

/**
 * A timer fires after the queued promise callbacks have run, so a finished read has been taken in
 * by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("bytes arriving in chunks", () => {
  it("asks for several chunks at once and puts them in file order whatever order they finish in", async () => {
    const { file, held } = heldFile();
    const arriving = new ArrivingBytes(file, "/d/a.box", content.length, 160);
    // The first chunk is 160 / 16 = 10 bytes and the next ones are 20, 40 and 80, hence these
    // starts.
    expect(held.map((read) => read.position)).toEqual([0, 10, 30, 70]);
    held[1]!.finish();
    await settle();
    // The second chunk is there, but not the first: nothing counts as arrived yet.
    expect(arriving.loaded).toBe(0);
    let done = false;
    const whole = arriving.until(content.length).then(() => (done = true));
    while (!done) {
      // Emptying the list leaves the reads asked for meanwhile to the next round.
      for (const read of held.splice(0).reverse()) read.finish();
      await settle();
    }
    await whole;
    expect(arriving.copy(0, content.length)).toEqual(content);
  });

  it("fails a wait with the error of an earlier read, and stops only once every read has ended", async () => {
    const { file, held } = heldFile();
    const arriving = new ArrivingBytes(file, "/d/a.box", content.length, 160);
    held[0]!.fail(new Error("disk gone"));
    await expect(arriving.until(content.length)).rejects.toThrow("disk gone");
    let stopped = false;
    const stopping = arriving.stop().then(() => (stopped = true));
    held[1]!.finish();
    held[2]!.finish();
    await settle();
    expect(stopped).toBe(false);
    held[3]!.finish();
    await stopping;
    // A failed read asks for no successor, so the first four stay the only ones.
    expect(held).toHaveLength(4);
  });
});
