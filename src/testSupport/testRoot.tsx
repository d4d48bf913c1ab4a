/**
 * A React root in the test document for component tests under jsdom: renders inside `act`, and
 * every root made in a test is unmounted and removed after it.
 */
import { StrictMode, act, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { afterEach } from "vitest";

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean;
}
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

export interface TestRoot {
  readonly container: HTMLElement;
  /** Renders `node` in place of what the root shows. */
  render(node: ReactNode): void;
  /** Unmounts the root now; later calls do nothing. */
  unmount(): void;
}

const live = new Set<TestRoot>();

afterEach(() => {
  for (const root of [...live]) root.unmount();
});

export function mountForTest(): TestRoot {
  const container = document.createElement("div");
  document.body.append(container);
  const root = createRoot(container);
  const handle: TestRoot = {
    container,
    render: (node) => act(() => root.render(<StrictMode>{node}</StrictMode>)),
    unmount: () => {
      if (!live.delete(handle)) return;
      act(() => root.unmount());
      container.remove();
    },
  };
  live.add(handle);
  return handle;
}

/**
 * Runs `work` outside act, so that a test can tell what an update does at once from what React
 * does after it (a transition), which act would run before it returns.
 */
export async function outsideAct(work: () => Promise<void>): Promise<void> {
  globalThis.IS_REACT_ACT_ENVIRONMENT = false;
  try {
    await work();
  } finally {
    globalThis.IS_REACT_ACT_ENVIRONMENT = true;
  }
}
