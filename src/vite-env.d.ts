/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_FEEDBACK_URL?: string;
  readonly VITE_PRIVACY_URL?: string;
  /**
   * Unset or blank means EEA; parseConsentSettings throws on an unknown name.
   */
  readonly VITE_CONSENT_DEBUG_GEOGRAPHY?: string;
  readonly VITE_CONSENT_TEST_DEVICE_IDS?: string;
}

/** The app's version, from package.json. */
declare const __APP_VERSION__: string;

/** The nonce of the build's policy for the style element of the text editor. */
declare const __STYLE_NONCE__: string;
