/**
 * The platform's privacy-consent service: it decides from its own rules whether the user must be
 * asked, shows its own form and keeps the user's choice. The app only asks it, in this order:
 * update the consent information, see whether a form is available, load one, read the status, show
 * the loaded form.
 */

/** Where the service should act as if the device were, on test devices. */
export type ConsentDebugGeography = "disabled" | "eea" | "notEea";

/** What the service reports about the user's consent. */
export type ConsentStatus = "unknown" | "required" | "notRequired" | "obtained";

/** The answers of a consent form that the app shows itself (the web's stand-in has one). */
export type ConsentFormAnswer = "agreed" | "declined";

/** Settings for testing the service's regional rules. */
export interface ConsentDebugSettings {
  readonly debugGeography: ConsentDebugGeography;
  readonly testDeviceIdentifiers: readonly string[];
}

/** What a consent-information update sends. */
export interface ConsentRequestParameters {
  readonly debugSettings: ConsentDebugSettings;
}

/** A failure reported by the service; `message` is meant for the user. */
export interface ConsentError {
  readonly code: number;
  readonly message: string;
}

/** A loaded consent form. */
export interface ConsentForm {
  /** Shows the form; `onDismissed` runs once it is closed, with an error when it could not show. */
  show(onDismissed: (error?: ConsentError) => void): void;
}

export interface ConsentService {
  /** Updates the consent information; exactly one of the two callbacks runs. */
  requestConsentInfoUpdate(
    parameters: ConsentRequestParameters,
    onSuccess: () => void,
    onFailure: (error: ConsentError) => void,
  ): void;
  /** Whether a form can be loaded now. */
  isConsentFormAvailable(): Promise<boolean>;
  /** Loads a form; exactly one of the two callbacks runs. */
  loadConsentForm(
    onLoaded: (form: ConsentForm) => void,
    onFailure: (error: ConsentError) => void,
  ): void;
  /** The status as of the last update and answer. */
  getConsentStatus(): Promise<ConsentStatus>;
}
