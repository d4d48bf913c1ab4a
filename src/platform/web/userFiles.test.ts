// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { createWebUserFiles } from "./userFiles";

// Takes the spy off the anchor prototype, so the next case sets its own and does not write into
// this case's list.
afterEach(() => {
  vi.restoreAllMocks();
});

/** The downloads started: each link clicked, with its file name. */
function watchDownloads(): string[] {
  const names: string[] = [];
  // A plain function rather than an arrow, because `this` has to be the link that was clicked: its
  // `download` holds the file name.
  vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    names.push(this.download);
  });
  // jsdom makes no object URLs. The two functions are added to the real constructor, so `new URL`
  // goes on working.
  vi.stubGlobal(
    "URL",
    Object.assign(URL, { createObjectURL: () => "blob:x", revokeObjectURL: () => {} }),
  );
  return names;
}

describe("giving a file to the user", () => {
  // Columns: whether the browser says it can share the file, what `share` then does, the downloads
  // expected, and whether the sheet is asked for at all.
  it.each<[string, boolean, (() => Promise<void>) | undefined, string[], boolean]>([
    ["no sharing of files: a download", false, undefined, ["tasks.zip"], false],
    ["the share sheet", true, async () => {}, [], true],
    [
      "the share sheet closed: nothing more",
      true,
      () => Promise.reject(new DOMException("closed", "AbortError")),
      [],
      true,
    ],
    [
      "a share refused long after the tap: a download",
      true,
      () => Promise.reject(new DOMException("no activation", "NotAllowedError")),
      ["tasks.zip"],
      true,
    ],
  ])("%s", async (_case, shares, share, downloads, shared) => {
    const names = watchDownloads();
    const asked = vi.fn((_data: ShareData) => (share ? share() : Promise.resolve()));
    // Each case sets both properties anew, so no answer is left from the case before.
    Object.assign(navigator, { canShare: () => shares, share: asked });
    await createWebUserFiles().give(new Blob(["zip"]), "tasks.zip");
    expect(names).toEqual(downloads);
    expect(asked.mock.calls.length > 0).toBe(shared);
    if (shared) expect(asked.mock.calls[0]![0].files![0]!.name).toBe("tasks.zip");
  });
});
