/*
 * Checks which storage a page settles on for a given browser, and how long it says files are kept.
 * Each test first describes the browser through `browser`, then imports `./fileStorage` afresh,
 * because that module keeps its choice for as long as it is loaded. The file system probe and the
 * database opener are mocked, while an opened database is a real chunk store in memory.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createMemoryChunkStore } from "./chunkStore";

vi.mock("./opfsFileBackend.ts", () => ({
  probeOpfs: vi.fn(),
  createOpfsFileBackend: vi.fn(() => ({ name: "file system" })),
}));
vi.mock("./indexedDbChunkStore.ts", () => ({ openIndexedDbChunkStore: vi.fn() }));

/**
 * Resetting the modules clears the module cache but not the mocks, so these are the same functions
 * that a freshly imported `./fileStorage` ends up calling.
 */
const { probeOpfs } = await import("./opfsFileBackend.ts");
const { openIndexedDbChunkStore } = await import("./indexedDbChunkStore.ts");

type FileSystem = "works" | "no sync handles" | "refused" | "missing";
type Database = "opens" | "refused" | "full";

/**
 * Must run before `./fileStorage` is first used. "no sync handles" differs from "works" only in
 * the probe's answer: the directory is given in both. `locks` is an empty object, enough to be
 * found but with nothing to call.
 */
function browser(fileSystem: FileSystem, database: Database, locks = true) {
  const getDirectory =
    fileSystem === "refused"
      ? () =>
          Promise.reject(
            new DOMException("Security error when calling GetDirectory", "SecurityError"),
          )
      : () => Promise.resolve({});
  vi.stubGlobal("navigator", {
    storage: fileSystem === "missing" ? {} : { getDirectory },
    locks: locks ? {} : undefined,
  });
  vi.mocked(probeOpfs).mockResolvedValue(fileSystem === "works");
  vi.mocked(openIndexedDbChunkStore).mockImplementation(async () => {
    // Thrown inside an async function, so the caller sees a rejected open. The error's name is
    // what tells a refusal from a full disk.
    if (database === "refused")
      throw new DOMException("A mutation operation was attempted", "InvalidStateError");
    if (database === "full") throw new DOMException("Encountered full disk", "QuotaExceededError");
    return createMemoryChunkStore();
  });
}

beforeEach(() => {
  // Without this the first test's choice would be kept for every later one.
  vi.resetModules();
  vi.spyOn(console, "info").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("the page's file storage", () => {
  it.each([
    ["works", "opens", true, "fileSystem", "lasting"],
    // An engine that has the file system but no working synchronous handles in a worker.
    ["no sync handles", "opens", true, "indexedDb", "lasting"],
    ["missing", "opens", true, "indexedDb", "lasting"],
    // A private window: the database is there, but ends with the window.
    ["refused", "opens", true, "indexedDb", "window"],
    ["refused", "refused", true, "memory", "page"],
    ["missing", "refused", true, "memory", "page"],
    // Without Web Locks two pages could write one file at once.
    ["missing", "opens", false, "memory", "page"],
  ] as const)(
    "file system %s, database %s, Web Locks %s: %s, kept %s",
    async (fileSystem, database, locks, kind, lifetime) => {
      browser(fileSystem, database, locks);
      const { webFileStorage, createWebStorageInfo } = await import("./fileStorage");
      const storage = await webFileStorage();
      expect(storage.kind).toBe(kind);
      expect(await createWebStorageInfo().lifetime()).toBe(lifetime);
      // The same object, not an equal one: a second call must not choose again.
      expect(await webFileStorage()).toBe(storage);
    },
  );

  it("a database that cannot be opened on a full disk keeps the tasks' place, failing for lack of space", async () => {
    browser("missing", "full");
    const { webFileStorage } = await import("./fileStorage");
    const storage = await webFileStorage();
    expect([storage.kind, storage.lifetime]).toEqual(["indexedDb", "lasting"]);
    // The choice itself succeeds, and the lack of space shows only when a file is opened. Falling
    // back to memory here would report "page" and accept writes that end with it.
    await expect(storage.backend.open("/documents/qustions.box")).rejects.toMatchObject({
      name: "QuotaExceededError",
    });
  });

  it("a probe that fails, as a worker that cannot start, counts as no usable file system", async () => {
    browser("works", "opens");
    // Must follow `browser`, which sets the probe to answer true; left so, the kind would be
    // "fileSystem".
    vi.mocked(probeOpfs).mockRejectedValue(new Error("The file worker failed"));
    const { webFileStorage } = await import("./fileStorage");
    expect((await webFileStorage()).kind).toBe("indexedDb");
  });

  it("the backend given at start-up works on the storage chosen", async () => {
    browser("refused", "refused");
    const { chosenFileBackend } = await import("./fileStorage");
    // Returned before the choice is made; each call on it waits for the choice first.
    const backend = chosenFileBackend();
    // The directory comes first: a chunked backend refuses to create a file whose parent directory
    // is missing.
    await backend.makeDirectory("/documents");
    const file = await backend.open("/documents/a.box");
    await file.write(0, new Uint8Array([1, 2]));
    expect(await backend.exists("/documents/a.box")).toBe(true);
    // The first lock is never released, so the second try finds it held and yields null.
    expect(await backend.tryLock("/documents/a.lock")).not.toBeNull();
    expect(await backend.tryLock("/documents/a.lock")).toBeNull();
  });
});
