/*
 * Checks `askConsent` against a real `Navigator`, without rendering: each test pushes a home page,
 * asks for consent, then acts on the dialog's route and awaits the promise.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { Navigator } from "../toolkit/Navigator";
import { askConsent } from "./consentForm";

// The form's first load brings MUI in, which alone may outlast a poll on a loaded machine.
beforeAll(() => import("./ConsentFormDialog"));

describe("the consent form", () => {
  it("is a dialog that neither back nor a tap outside closes, and yields the answer it closes with", async () => {
    const navigator = new Navigator();
    void navigator.push({ kind: "page", name: "home", build: () => null });
    const answer = askConsent(navigator);
    // `askConsent` awaits the form's load before it pushes, so the dialog's route is not there yet
    // when the call returns.
    await expect.poll(() => navigator.routes.length).toBe(2);
    const route = navigator.routes[1]!;
    expect(route).toMatchObject({ kind: "dialog", name: "consent", label: "Your data" });
    // Neither call may take the route away; were it removed here, the answer would already be
    // settled before "declined" is given.
    navigator.back();
    navigator.barrierTap(route);
    expect(navigator.routes).toContain(route);
    navigator.removeRoute(route, "declined");
    expect(await answer).toBe("declined");
  });

  it("yields nothing when the dialog is removed without an answer", async () => {
    const navigator = new Navigator();
    void navigator.push({ kind: "page", name: "home", build: () => null });
    const answer = askConsent(navigator);
    await expect.poll(() => navigator.routes.length).toBe(2);
    navigator.removeRoute(navigator.routes[1]!);
    expect(await answer).toBeUndefined();
  });
});
