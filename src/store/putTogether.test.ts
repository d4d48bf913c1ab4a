/*
 * Checks that records put with `together` land as a whole or not at all, under both rename
 * behaviours of an in-memory backend. A run without faults first lists the backend calls the put
 * makes; the same put is then repeated on new backends with a fault placed at one of those calls.
 * What counts is what a box opened on the restarted backend holds, set against what putAll told
 * its caller.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryFileBackend, type RenameBehaviour } from "../platform/fake/memoryFileBackend.ts";
import type { Box } from "./Box.ts";
import { contents, DATA, fileOf, LOCK, storeOn } from "../testSupport/testBoxes.ts";

const before = ["kept 0", "kept 1", "kept 2"];
/**
 * The records without a key land behind the kept ones, while key 1 replaces its record in place,
 * so three puts turn three records into five.
 */
const put = [{ value: "new 0" }, { key: 1, value: "kept 1, changed" }, { value: "new 1" }];
const after = ["kept 0", "kept 1, changed", "kept 2", "new 0", "new 1"];

function openTasks(backend: MemoryFileBackend): Promise<Box<unknown>> {
  return storeOn(backend).openBox("tasks");
}

/** Puts the records together into a box of `before`; whether the caller was told it is written. */
async function putInto(backend: MemoryFileBackend): Promise<{ box: Box<unknown>; told: boolean }> {
  backend.putFile(DATA, fileOf(before.map((text, key) => [key, text])));
  const box = await openTasks(backend);
  const told = await box.putAll(put, { together: true }).then(
    () => true,
    () => false,
  );
  return { box, told };
}

describe.each<RenameBehaviour>(["atomic", "removesTargetFirst"])(
  "records put together over a backend whose rename is %s",
  (renaming) => {
    it("land in their places; the next open reads them, with nothing beside the file", async () => {
      const backend = new MemoryFileBackend(renaming);
      const { box, told } = await putInto(backend);
      expect(told).toBe(true);
      expect(contents(box)).toEqual(after);
      const next = backend.restarted();
      expect(contents(await openTasks(next))).toEqual(after);
      expect(next.paths()).toEqual([DATA, LOCK]);
      await box.add("later");
      expect(contents(await openTasks(backend.restarted()))).toEqual([...after, "later"]);
    });

    /** The box of `before` on a new backend, and where its calls stand once it is open. */
    async function opened() {
      const backend = new MemoryFileBackend(renaming);
      backend.putFile(DATA, fileOf(before.map((text, key) => [key, text])));
      const box = await openTasks(backend);
      // Calls made while opening lie before `from`, so a fault at `from + index` hits the put
      // itself.
      return { backend, box, from: backend.calls.length };
    }

    it.each(["fails", "ends the process after it", "fails, and the process ends there"])(
      "all land or none when any call of the write %s",
      async (mode) => {
        vi.spyOn(console, "warn").mockImplementation(() => undefined);
        const probe = await opened();
        await probe.box.putAll(put, { together: true });
        const calls = probe.backend.calls.slice(probe.from);
        for (let index = 0; index < calls.length; index++) {
          // A new backend for each index keeps one fault from affecting the next. The put must
          // make its calls in the same order as the probe did.
          const { backend, box, from } = await opened();
          if (mode !== "ends the process after it") backend.failCall(from + index);
          if (mode !== "fails") backend.endProcessAfterCall(from + index);
          const told = await box.putAll(put, { together: true }).then(
            () => true,
            () => false,
          );
          const call = `call ${index} (${calls[index]})`;
          const found = contents(await openTasks(backend.restarted()));
          // A put that was not confirmed may still have landed, so both states pass here; a
          // confirmed one must be found.
          expect([before, after], call).toContainEqual(found);
          if (told) expect(found, call).toEqual(after);
          // Here the process lives on, so the open box must also agree with what its caller was
          // told.
          if (mode === "fails") expect(contents(box), call).toEqual(told ? after : before);
        }
      },
    );

    it("none land from a write the crash tore, where one append keeps its first frames", async () => {
      for (const together of [true, false]) {
        const probe = await opened();
        await probe.box.putAll(put, { together });
        const calls = probe.backend.calls.slice(probe.from);
        const writes = calls.filter((call) => call === "write").length;
        // The write of the records' own frames, torn: its first bytes land, then the process ends.
        const { backend, box, from } = await opened();
        backend.failNext("write", {
          error: new Error("torn"),
          partialBytes: 40,
          after: writes - 1,
        });
        // Must name the same call as `after: writes - 1` above: one counts writes alone, the other
        // all calls.
        backend.endProcessAfterCall(from + calls.lastIndexOf("write"));
        await box.putAll(put, { together }).catch(() => undefined);
        const found = contents(await openTasks(backend.restarted()));
        // The frame of "new 0" takes 4 + 5 + 1 + 4 + 5 + 4 = 23 bytes and the next one 33, so 40
        // bytes hold the first whole and the second in part.
        if (together) expect(found).toEqual(before);
        else expect(found).toEqual([...before, "new 0"]);
      }
    });
  },
);
