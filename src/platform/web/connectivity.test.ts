// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ConnectivityResult } from "../connectivity";
import { createWebConnectivity } from "./connectivity";

/**
 * Sets both things the connectivity code reads. The spy on `onLine` is undone by
 * `restoreAllMocks`, but `connection` is a plain property that stays on `navigator` after a test,
 * so a test must set its own. It is `configurable` because a later call defines it again, which
 * would otherwise throw.
 */
function setNetwork(onLine: boolean, type?: string): void {
  vi.spyOn(navigator, "onLine", "get").mockReturnValue(onLine);
  Object.defineProperty(navigator, "connection", {
    value: type === undefined ? undefined : { type },
    configurable: true,
  });
}

afterEach(() => vi.restoreAllMocks());

describe("web connectivity", () => {
  // `onLine` wins over the type: offline with "wifi" is still "none". A type without a case of its
  // own, such as "bluetooth", falls to "other", as does a browser with no `connection` at all.
  it.each<[boolean, string | undefined, ConnectivityResult]>([
    [false, undefined, "none"],
    [false, "wifi", "none"],
    [true, undefined, "other"],
    [true, "wifi", "wifi"],
    [true, "cellular", "mobile"],
    [true, "ethernet", "ethernet"],
    [true, "bluetooth", "other"],
    [true, "unknown", "other"],
  ])("onLine %s with connection type %s is %s", async (onLine, type, expected) => {
    setNetwork(onLine, type);
    expect(await createWebConnectivity().check()).toBe(expected);
  });

  it("reports each event by its own type until unsubscribed, whatever onLine says by then", () => {
    const listener = vi.fn();
    const unsubscribe = createWebConnectivity().onChange(listener);

    // The connection went off and on again at once: onLine reads true at the offline event.
    setNetwork(true, "wifi");
    // Dispatch is synchronous, so the listener has run before the network is set again below.
    window.dispatchEvent(new Event("offline"));
    // And on and off again: onLine reads false at the online event.
    setNetwork(false, "wifi");
    window.dispatchEvent(new Event("online"));
    unsubscribe();
    window.dispatchEvent(new Event("offline"));

    expect(listener.mock.calls).toEqual([["none"], ["wifi"]]);
  });
});
