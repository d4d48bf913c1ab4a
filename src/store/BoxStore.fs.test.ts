/*
 * Runs boxes on real files in a temporary directory, where locks and process deaths behave as the
 * operating system makes them. Every test gets a directory of its own, and processes started to
 * hold a box are collected in a shared list, so that they are killed before the directory is
 * deleted.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { once } from "node:events";
import { mkdtemp, readFile, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createFsFileBackend } from "../platform/node/fsFileBackend.ts";
import type { Box } from "./Box.ts";
import { BoxStore } from "./BoxStore.ts";
import { BoxLockedError } from "./errors.ts";
import { contents } from "../testSupport/testBoxes.ts";

let home: string;
const children: ChildProcess[] = [];

beforeEach(async () => {
  // The two inner directories do not exist yet, so opening a box has to create them.
  home = path.join(await mkdtemp(path.join(tmpdir(), "box-store-")), "nested", "documents");
});

afterEach(async () => {
  // Taking the entries out while going through them leaves the list empty for the next test.
  for (const child of children.splice(0)) child.kill("SIGKILL");
  // Two levels up from the home is the directory that mkdtemp made.
  await rm(path.dirname(path.dirname(home)), { recursive: true, force: true });
});

/**
 * With a new store and backend per call, a second call stands for another holder of the same files
 * or, after a close, for a later start of the program.
 */
function openTasks(): Promise<Box<unknown>> {
  const store = new BoxStore();
  store.init(home, createFsFileBackend());
  return store.openBox("tasks");
}

/** Starts another process that holds the box, and waits until it does. */
async function holdInAnotherProcess(): Promise<ChildProcess> {
  const fixture = path.join(import.meta.dirname, "..", "testSupport", "holdBox.ts");
  const child = spawn(process.execPath, ["--import", "tsx", fixture, home], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  // Listed before the wait, so that a child that never reports is killed too.
  children.push(child);
  let output = "";
  for await (const chunk of child.stdout!) {
    // A chunk may end in the middle of the word, so the search covers the output so far. Returning
    // from the loop also destroys the stream: nothing the child prints later can be read.
    output += String(chunk);
    if (output.includes("open")) return child;
  }
  throw new Error(`The holding process ended early: ${output}`);
}

describe("a box on disk", () => {
  it("comes back after reopening with every record in the order of adding", async () => {
    const texts = Array.from(
      { length: 300 },
      (_, i) => `${i}: ${"Ünterbauch, 腹痛 ".repeat(i % 7)}`,
    );
    const box = await openTasks();
    // Adds show in memory at once, so position 10 exists before anything is written. After that
    // deletion key 20 sits at position 19, but it is deleted by key, so texts 10 and 20 are the
    // ones to go.
    await Promise.all([...texts.map((text) => box.add(text)), box.deleteAt(10), box.delete(20)]);
    await box.close();
    const reopened = await openTasks();
    expect(contents(reopened)).toEqual(texts.filter((_, i) => i !== 10 && i !== 20));
    // The key is 300, not the record count of 298: new keys follow the largest one seen.
    await expect(reopened.add("next")).resolves.toBe(300);
  });

  it("keeps the lock file while open and deletes it at close", async () => {
    const box = await openTasks();
    const lockFile = path.join(home, "tasks.lock");
    expect((await stat(lockFile)).size).toBe(0);
    await box.close();
    await expect(stat(lockFile)).rejects.toThrow(/ENOENT/);
  });

  it("keeps a second holder in this process out", async () => {
    const box = await openTasks();
    await expect(openTasks()).rejects.toThrow(BoxLockedError);
    await box.close();
    await expect(openTasks()).resolves.toBeDefined();
  });

  it("keeps a second process out, and is free again once that process has died", async () => {
    const child = await holdInAnotherProcess();
    const dataFile = path.join(home, "tasks.box");
    const before = await readFile(dataFile);
    await expect(openTasks()).rejects.toThrow(BoxLockedError);
    // An open that is refused must leave the holder's data file as it was, byte for byte.
    expect(await readFile(dataFile)).toEqual(before);

    // A crash leaves the lock file behind; it must not keep the box shut.
    child.kill("SIGKILL");
    // The kill only sends a signal; the lock becomes free when the process has ended, so opening
    // sooner could still be refused.
    await once(child, "exit");
    const box = await openTasks();
    expect(contents(box)).toEqual(["from the other process"]);
  }, 20_000);
});
