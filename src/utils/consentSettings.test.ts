/*
 * Checks how build variables become consent settings: values are trimmed, blank ones take the
 * defaults, and an unknown geography throws. A list such as " , " splits into two blanks, which
 * are dropped, so it counts as empty.
 */
import { describe, expect, it } from "vitest";
import { defaultTestDeviceIdentifiers, parseConsentSettings } from "./consentSettings";

describe("parseConsentSettings", () => {
  it.each([
    [{}, "eea", defaultTestDeviceIdentifiers],
    [
      { VITE_CONSENT_DEBUG_GEOGRAPHY: "", VITE_CONSENT_TEST_DEVICE_IDS: " , " },
      "eea",
      defaultTestDeviceIdentifiers,
    ],
    [{ VITE_CONSENT_DEBUG_GEOGRAPHY: "NOT_EEA" }, "notEea", defaultTestDeviceIdentifiers],
    [
      { VITE_CONSENT_DEBUG_GEOGRAPHY: " DISABLED ", VITE_CONSENT_TEST_DEVICE_IDS: " A1 ,,B2 " },
      "disabled",
      ["A1", "B2"],
    ],
  ])("%o gives %s and %o", (env, debugGeography, testDeviceIdentifiers) => {
    expect(parseConsentSettings(env)).toEqual({ debugGeography, testDeviceIdentifiers });
  });

  // Names match exactly, so lower-case eea is refused although it is the parsed value. toString is
  // a key that plain objects inherit, so it shows that only own keys count.
  it.each(["eea", "EU", "toString"])("refuses the geography %s, naming the variable", (value) => {
    expect(() => parseConsentSettings({ VITE_CONSENT_DEBUG_GEOGRAPHY: value })).toThrow(
      /VITE_CONSENT_DEBUG_GEOGRAPHY .*EEA, NOT_EEA, DISABLED/,
    );
  });
});
