// @vitest-environment jsdom
import { act } from "react";
import { describe, expect, it, vi } from "vitest";
import { mountForTest } from "../testSupport/testRoot";
import { later } from "./later";

function Label({ text }: { text: string }) {
  return <span>{text}</span>;
}

describe("a component that loads later", () => {
  it("shows nothing until its module is in, then the component, without a Suspense boundary", async () => {
    // The loader runs only once the mounted component subscribes, so `arrive` has no value until
    // after the render below.
    let arrive!: () => void;
    const Late = later(
      () =>
        new Promise<{ default: typeof Label }>(
          (resolve) => (arrive = () => resolve({ default: Label })),
        ),
    );
    const root = mountForTest();
    root.render(<Late text="Ready" />);
    expect(root.container.textContent).toBe("");
    // The async `act` lets the promise's callback store the component and notify the subscriber,
    // so the new render is done before the text is read.
    await act(async () => arrive());
    expect(root.container.textContent).toBe("Ready");
  });

  it("once loaded, renders at once and loads the module only once", async () => {
    const load = vi.fn(async () => ({ default: Label }));
    const Late = later(load);
    // Loading before the mount makes the first snapshot the component itself. Subscribing calls
    // `load` again, but the kept promise stops a second fetch.
    await Late.load();
    const root = mountForTest();
    root.render(<Late text="At once" />);
    expect(root.container.textContent).toBe("At once");
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("tries a failed load again at the next render", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const load = vi
      .fn<() => Promise<{ default: typeof Label }>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue({ default: Label });
    const Late = later(load);
    // The rejection is caught and logged inside `later`, so this await does not throw. The kept
    // promise is dropped, and subscribing at the mount then calls the loader again.
    await Late.load();
    const root = mountForTest();
    await act(async () => root.render(<Late text="Back" />));
    expect(root.container.textContent).toBe("Back");
    expect(load).toHaveBeenCalledTimes(2);
    vi.restoreAllMocks();
  });
});
