// @vitest-environment jsdom
import { act } from "react";
import { describe, expect, it } from "vitest";
import { mountForTest } from "../testSupport/testRoot";
import { FollowingContent } from "./FollowingContent";

describe("a page's following content", () => {
  it("comes after the page's top, once its code is in, and all at once", async () => {
    // The promise's executor runs at once, so `arrive` is set before it is called, and the test
    // decides when the code is in.
    let arrive!: () => void;
    const code = new Promise<void>((resolve) => (arrive = resolve));
    const root = mountForTest();
    root.render(
      <main>
        <h1>Top</h1>
        <FollowingContent code={() => code}>
          <p>First</p>
          <p>Second</p>
        </FollowingContent>
      </main>,
    );
    expect(root.container.textContent).toBe("Top");
    // The async act waits for the promise's callback and the transition it starts, so both
    // paragraphs are in the DOM when it returns.
    await act(async () => arrive());
    expect(root.container.textContent).toBe("TopFirstSecond");
  });

  it("leaves a page that is gone as it was, when the code comes after it", async () => {
    let arrive!: () => void;
    const code = new Promise<void>((resolve) => (arrive = resolve));
    const root = mountForTest();
    root.render(
      <FollowingContent code={() => code}>
        <p>Late</p>
      </FollowingContent>,
    );
    // This unmounts the content before its code is in; the effect's cleanup must keep the late
    // promise from showing it.
    root.render(<p>Another page</p>);
    await act(async () => arrive());
    expect(root.container.textContent).toBe("Another page");
  });
});
