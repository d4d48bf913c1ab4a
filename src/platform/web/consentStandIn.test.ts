import { afterEach, describe, expect, it, vi } from "vitest";
import type { ConsentDebugGeography, ConsentError, ConsentService } from "../consentService";
import { Navigator } from "../../toolkit/Navigator";
import { consentAnswerKey, createConsentStandIn } from "./consentStandIn";

/** `Storage` over a map; `broken` makes every access throw as blocked storage does. */
function memoryStorage(entries: Record<string, string> = {}, broken = false) {
  const map = new Map(Object.entries(entries));
  const guard = () => {
    if (broken) throw new DOMException("Access is denied", "SecurityError");
  };
  const storage = {
    getItem: (key: string) => (guard(), map.get(key) ?? null),
    setItem: (key: string, value: string) => (guard(), void map.set(key, value)),
  } as unknown as Storage;
  return { storage: () => storage, map };
}

function standIn(storage = memoryStorage()) {
  const navigator = new Navigator();
  void navigator.push({ kind: "page", name: "home", build: () => null });
  return { navigator, service: createConsentStandIn(navigator, storage.storage), ...storage };
}

const update = (service: ConsentService, debugGeography: ConsentDebugGeography) =>
  new Promise<void>((resolve, reject) =>
    service.requestConsentInfoUpdate(
      { debugSettings: { debugGeography, testDeviceIdentifiers: [] } },
      resolve,
      reject,
    ),
  );

const load = (service: ConsentService) =>
  new Promise<Parameters<Parameters<ConsentService["loadConsentForm"]>[0]>[0]>((resolve, reject) =>
    service.loadConsentForm(resolve, reject),
  );

const formRoute = (navigator: Navigator) => navigator.routes.find((r) => r.name === "consent");

/** Shows a loaded form and yields its dismissal, after `close` has acted on the shown dialog. */
async function showAndClose(
  s: ReturnType<typeof standIn>,
  close: (navigator: Navigator) => void,
): Promise<ConsentError | undefined> {
  const form = await load(s.service);
  const dismissed = new Promise<ConsentError | undefined>((resolve) => form.show(resolve));
  // The form's code loads before its dialog opens.
  await vi.waitFor(() => expect(formRoute(s.navigator)).toBeDefined());
  close(s.navigator);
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
    const dismissal = await showAndClose(s, (navigator) => {
      const route = formRoute(navigator)!;
      expect(route).toMatchObject({ kind: "dialog", barrierDismissible: false, canPop: false });
      navigator.back();
      navigator.barrierTap(route);
      expect(formRoute(navigator)).toBe(route);
      navigator.removeRoute(route, "declined");
    });
    expect(dismissal).toBeUndefined();
    expect(await s.service.getConsentStatus()).toBe("obtained");
    expect(s.map.get(consentAnswerKey)).toBe("declined");

    const next = createConsentStandIn(new Navigator(), s.storage);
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
      await expect(load(service)).rejects.toMatchObject({ message: expect.any(String) });
    },
  );

  it("a form removed without an answer leaves consent required", async () => {
    const s = standIn();
    await update(s.service, "eea");
    await showAndClose(s, (navigator) => navigator.removeRoute(formRoute(navigator)!));
    expect(await s.service.getConsentStatus()).toBe("required");
  });

  it("a stored value that is not an answer counts as none", async () => {
    const s = standIn(memoryStorage({ [consentAnswerKey]: "agreed!" }));
    await update(s.service, "eea");
    expect(await s.service.getConsentStatus()).toBe("required");
  });

  it("with blocked storage the answer still holds for the run", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const s = standIn(memoryStorage({}, true));
    await update(s.service, "eea");
    expect(await s.service.getConsentStatus()).toBe("required");
    await showAndClose(s, (navigator) => navigator.removeRoute(formRoute(navigator)!, "agreed"));
    await update(s.service, "eea");
    expect(await s.service.getConsentStatus()).toBe("obtained");
    expect(error).toHaveBeenCalledTimes(2);
  });

  it("a form shown a second time reports an error instead", async () => {
    const s = standIn();
    await update(s.service, "eea");
    const form = await load(s.service);
    form.show(() => {});
    const second = await new Promise<ConsentError | undefined>((resolve) => form.show(resolve));
    expect(second?.message).toMatch(/already shown/);
    await vi.waitFor(() => expect(formRoute(s.navigator)).toBeDefined());
    expect(s.navigator.routes.filter((r) => r.name === "consent")).toHaveLength(1);
  });
});
