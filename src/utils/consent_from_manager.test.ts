/*
 * Drives the consent check against a scripted consent service and compares the exact order of
 * service calls, the toasts and the stored flag with what each case expects. Every test goes
 * through one helper, which builds a new fake platform, runs a single check until it settles and
 * returns what was recorded. The table cases vary the script and the flag stored beforehand; the
 * last test looks at the request parameters instead. `UserManager` and the bound platform are
 * shared by the whole module, so the helper sets both up again for each run.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Toast } from "../core/components/Toast";
import { UserManager } from "../core/mangers/UserManager";
import {
  FakeConsentService,
  type ConsentCall,
  type ConsentScript,
} from "../platform/fake/fakeConsentService";
import { createFakePlatform, type FakePlatform } from "../platform/fake/fakePlatform";
import { bindPlatform } from "../platform/platform";
import { screenContextForTest } from "../testSupport/screenContext";
import { ConsentFormManager } from "./consent_from_manager";
import { defaultTestDeviceIdentifiers } from "./consentSettings";

const flagKey = "didAskConsentInformation";
const offline = { code: 2, message: "The consent service cannot be reached" };

/** Runs one check to its end over storage holding `storedFlag`; the service's answers are microtasks. */
async function runCheck(script: ConsentScript, storedFlag?: boolean) {
  UserManager.resetForTests();
  const fake: FakePlatform = createFakePlatform();
  // Stored before `initState`, so the manager starts with the flag already there. Leaving
  // `storedFlag` out keeps the key absent, which is not the same as storing false.
  if (storedFlag !== undefined) fake.preferences.stored.set(flagKey, storedFlag);
  fake.consentService = new FakeConsentService(script);
  bindPlatform(fake);
  await UserManager.instance.initState();
  const toast = vi.spyOn(Toast, "show").mockImplementation(() => {});
  const context = screenContextForTest({ page: { kind: "page", name: "home", build: () => null } });
  new ConsentFormManager().check(context);
  // `check` returns nothing to await. A zero timeout is a macrotask, so it fires only after the
  // whole chain of microtasks has drained, repeated loads and shows included.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // Must be read before the flush, while a write made by the check still counts as pending.
  const flagWritten = fake.preferences.pendingWrites > 0;
  fake.preferences.flushWrites();
  // Passes without checking anything when no toast was shown; the number of toasts is left to the
  // caller.
  for (const [, shownIn] of toast.mock.calls) expect(shownIn).toBe(context);
  return {
    service: fake.consentService,
    calls: fake.consentService.calls,
    toasts: toast.mock.calls.map(([message]) => message),
    flagWritten,
    flag: fake.preferences.stored.get(flagKey),
  };
}

afterEach(() => {
  vi.restoreAllMocks();
  UserManager.resetForTests();
});

describe("ConsentFormManager.check", () => {
  const untilStatus: ConsentCall[] = ["update", "formAvailable", "load", "status"];
  // What one closing of the form adds, since its callback calls `loadForm` again. A failed show
  // followed by an answer thus gives 4 + 3 + 3 = 10 calls.
  const showAndLoad: ConsentCall[] = ["show", "load", "status"];

  it.each<{
    name: string;
    script: ConsentScript;
    storedFlag?: boolean;
    calls: ConsentCall[];
    toasts?: string[];
    flag?: boolean;
  }>([
    {
      name: "no form available: nothing shown, the flag untouched",
      script: { status: "required", formAvailable: false },
      calls: ["update", "formAvailable"],
    },
    {
      name: "obtained earlier, a form available: loaded, not shown, the flag set again",
      script: { status: "obtained", formAvailable: true },
      storedFlag: true,
      calls: untilStatus,
      flag: true,
    },
    {
      name: "obtained but no form: the status is never read, the flag untouched",
      script: { status: "obtained", formAvailable: false },
      calls: ["update", "formAvailable"],
    },
    {
      name: "not required: nothing shown, the flag untouched",
      script: { status: "notRequired", formAvailable: true },
      calls: untilStatus,
    },
    {
      name: "required: shown, answered, loaded again, obtained, the flag true",
      script: { status: "required", formAvailable: true, showOutcomes: ["answer"] },
      calls: [...untilStatus, ...showAndLoad],
      flag: true,
    },
    {
      name: "the flag true at launch does not stop the form being shown",
      script: { status: "required", formAvailable: true },
      storedFlag: true,
      calls: [...untilStatus, "show"],
    },
    {
      name: "update failure: one toast with the message, nothing else",
      script: { updateError: offline, status: "required", formAvailable: true },
      calls: ["update"],
      toasts: [offline.message],
    },
    {
      name: "load failure: one toast with the message",
      script: { loadError: offline, status: "required", formAvailable: true },
      calls: ["update", "formAvailable", "load"],
      toasts: [offline.message],
    },
    {
      name: "a form that fails to show is loaded and shown again, without a toast",
      script: {
        status: "required",
        formAvailable: true,
        showOutcomes: [{ code: 5, message: "The form could not be shown" }, "answer"],
      },
      calls: [...untilStatus, ...showAndLoad, ...showAndLoad],
      flag: true,
    },
  ])("$name", async ({ script, storedFlag, calls, toasts = [], flag }) => {
    const result = await runCheck(script, storedFlag);
    expect(result.calls).toEqual(calls);
    expect(result.toasts).toEqual(toasts);
    // A case without `flag` expects no write at all. This tells a flag set again from one left
    // alone: with true stored beforehand, both end as true.
    expect(result.flagWritten).toBe(flag !== undefined);
    expect(result.flag).toBe(flag ?? storedFlag);
  });

  it("sends the debug geography and the two test device identifiers", async () => {
    const { service } = await runCheck({});
    // Comparing the whole array also proves that one check sends exactly one update. The expected
    // values are the defaults, so they hold while the environment sets no other geography or
    // identifiers.
    expect(service.updates).toEqual([
      {
        debugSettings: {
          debugGeography: "eea",
          testDeviceIdentifiers: defaultTestDeviceIdentifiers,
        },
      },
    ]);
  });
});
