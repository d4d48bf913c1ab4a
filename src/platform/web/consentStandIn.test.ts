import { afterEach, describe, expect, it, vi } from "vitest";
import type {
  ConsentDebugGeography,
  ConsentError,
  ConsentFormAnswer,
  ConsentService,
} from "../consentService";
import { consentAnswerKey, createConsentStandIn } from "./consentStandIn";

/** `Storage` over a map; `broken` makes every access throw as blocked storage does. */
function memoryStorage(entries: Record<string, string> = {}, broken = false) {
  const map = new Map(Object.entries(entries));
  // Runs before each access, so a broken storage throws on reading as well as on writing.
  const guard = () => {
    if (broken) throw new DOMException("Access is denied", "SecurityError");
  };
  const storage = {
    // A missing key gives `null`, as real `Storage` does, rather than the map's `undefined`.
    getItem: (key: string) => (guard(), map.get(key) ?? null),
    setItem: (key: string, value: string) => (guard(), void map.set(key, value)),
  } as unknown as Storage;
  return { storage: () => storage, map };
}

/** The stand-in with a form that stays open until the test answers it (or not). */
function standIn(storage = memoryStorage()) {
  // Holds the resolver of each form asked for, so its length also tells how many forms were
  // opened.
  const open: ((answer: ConsentFormAnswer | undefined) => void)[] = [];
  const ask = () => new Promise<ConsentFormAnswer | undefined>((answer) => open.push(answer));
  return { open, service: createConsentStandIn(ask, storage.storage), ...storage };
}

const update = (service: ConsentService, debugGeography: ConsentDebugGeography) =>
  new Promise<void>((resolve, reject) =>
    service.requestConsentInfoUpdate(
      { debugSettings: { debugGeography, testDeviceIdentifiers: [] } },
      resolve,
      reject,
    ),
  );

/**
 * The nested `Parameters` pick the form's type out of the success callback, the first argument of
 * `loadConsentForm`.
 */
const load = (service: ConsentService) =>
  new Promise<Parameters<Parameters<ConsentService["loadConsentForm"]>[0]>[0]>((resolve, reject) =>
    service.loadConsentForm(resolve, reject),
  );

/** Shows a loaded form, closes it with `answer` and yields its dismissal. */
async function showAndClose(
  s: ReturnType<typeof standIn>,
  answer: ConsentFormAnswer | undefined,
): Promise<ConsentError | undefined> {
  const form = await load(s.service);
  // The form is shown as the promise is constructed, so it has to be open already when the next
  // line counts it.
  const dismissed = new Promise<ConsentError | undefined>((resolve) => form.show(resolve));
  expect(s.open).toHaveLength(1);
  s.open[0]!(answer);
  return dismissed;
}

afterEach(() => vi.restoreAllMocks());

describe("the consent stand-in", () => {
  it("in the regulated geography asks once, keeps the answer, and a new start finds it", async () => {
    const s = standIn();
    expect(await s.service.getConsentStatus()).toBe("unknown");
    await update(s.service, "eea");
    expect(await s.service.isConsentFormAvailable()).toBe(true);
    expect(await s.service.getConsentStatus()).toBe("required");
    const dismissal = await showAndClose(s, "declined");
    expect(dismissal).toBeUndefined();
    expect(await s.service.getConsentStatus()).toBe("obtained");
    expect(s.map.get(consentAnswerKey)).toBe("declined");

    // A second service over the same storage plays the new start; its form rejects, so the status
    // can come only from the kept answer.
    const next = createConsentStandIn(() => Promise.reject(new Error("not asked")), s.storage);
    await update(next, "eea");
    expect(await next.getConsentStatus()).toBe("obtained");
  });

  it.each<ConsentDebugGeography>(["notEea", "disabled"])(
    "with the geography %s nothing is required and no form loads",
    async (geography) => {
      const { service } = standIn();
      await update(service, geography);
      expect(await service.getConsentStatus()).toBe("notRequired");
      expect(await service.isConsentFormAvailable()).toBe(false);
      // Loading has to call the failure callback, with a message; if neither callback ran, the
      // test would time out.
      await expect(load(service)).rejects.toMatchObject({ message: expect.any(String) });
    },
  );

  it("a form removed without an answer leaves consent required", async () => {
    const s = standIn();
    await update(s.service, "eea");
    await showAndClose(s, undefined);
    expect(await s.service.getConsentStatus()).toBe("required");
  });

  it("a stored value that is not an answer counts as none", async () => {
    // One character too many: the value must match an answer exactly, not merely begin with one.
    const s = standIn(memoryStorage({ [consentAnswerKey]: "agreed!" }));
    await update(s.service, "eea");
    expect(await s.service.getConsentStatus()).toBe("required");
  });

  it("with blocked storage the answer still holds for the run", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const s = standIn(memoryStorage({}, true));
    await update(s.service, "eea");
    expect(await s.service.getConsentStatus()).toBe("required");
    await showAndClose(s, "agreed");
    // Updating again must not lose the answer. Storage throws on every access, so only the
    // service's own memory can supply it.
    await update(s.service, "eea");
    expect(await s.service.getConsentStatus()).toBe("obtained");
    expect(error).toHaveBeenCalledTimes(2);
  });

  it("a form shown a second time reports an error instead", async () => {
    const s = standIn();
    await update(s.service, "eea");
    const form = await load(s.service);
    // Left unanswered on purpose: the first showing is still open when the second is tried.
    form.show(() => {});
    const second = await new Promise<ConsentError | undefined>((resolve) => form.show(resolve));
    expect(second?.message).toMatch(/already shown/);
    // The second `show` reported its error without asking again, so only the first form was ever
    // opened.
    expect(s.open).toHaveLength(1);
  });
});
