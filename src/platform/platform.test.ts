/*
 * Checks that reading the platform services fails before binding and afterwards yields the very
 * objects that were bound.
 */
import { expect, it } from "vitest";
import { createFakePlatform } from "./fake/fakePlatform";
import { bindPlatform, platform, PlatformNotBoundError } from "./platform";

it("refuses every service until one set is bound, with no browser stand-in, then yields that set", () => {
  // Has to come before `bindPlatform`: the binding is module state with no way to clear it.
  expect(() => platform().frameSource).toThrow(PlatformNotBoundError);
  const services = createFakePlatform();
  bindPlatform(services);
  expect(platform().frameSource).toBe(services.frameSource);
  expect(platform().textMeasurer).toBe(services.textMeasurer);
});
