/**
 * The consent request's debug settings, fixed when the app is built. The same parsing runs when the
 * site is built, so a wrong value stops the build instead of the app.
 */
import type { ConsentDebugGeography, ConsentDebugSettings } from "../platform/consentService";

const geographies: Record<string, ConsentDebugGeography> = {
  EEA: "eea",
  NOT_EEA: "notEea",
  DISABLED: "disabled",
};

/** The identifiers used when the build names none. */
export const defaultTestDeviceIdentifiers = ["ZEMA2-TEST-DEVICE-1", "ZEMA2-TEST-DEVICE-2"];

export interface ConsentBuildEnv {
  readonly VITE_CONSENT_DEBUG_GEOGRAPHY?: string;
  readonly VITE_CONSENT_TEST_DEVICE_IDS?: string;
}

/**
 * The debug settings from the build's environment: the geography (`EEA`, the default, `NOT_EEA` or
 * `DISABLED`) and a comma-separated list of test device identifiers. An empty value takes the default.
 */
export function parseConsentSettings(env: ConsentBuildEnv): ConsentDebugSettings {
  const geographyText = env.VITE_CONSENT_DEBUG_GEOGRAPHY?.trim() || "EEA";
  const debugGeography = Object.hasOwn(geographies, geographyText)
    ? geographies[geographyText]
    : undefined;
  if (debugGeography === undefined) {
    throw new Error(
      `VITE_CONSENT_DEBUG_GEOGRAPHY is "${geographyText}"; use one of ${Object.keys(geographies).join(", ")}`,
    );
  }
  const ids = (env.VITE_CONSENT_TEST_DEVICE_IDS ?? "")
    .split(",")
    .map((id) => id.trim())
    .filter((id) => id !== "");
  return {
    debugGeography,
    testDeviceIdentifiers: ids.length > 0 ? ids : defaultTestDeviceIdentifiers,
  };
}
