/**
 * The consent check run at every start: asks the platform's consent service, shows its form for as
 * long as it says consent is required, and records when consent is obtained. Nothing waits for it.
 */
import { Toast } from "../core/components/Toast";
import { UserManager } from "../core/mangers/UserManager";
import type { ConsentError, ConsentRequestParameters } from "../platform/consentService";
import { platform } from "../platform/platform";
import type { ScreenContext } from "../toolkit/ScreenContext";
import { parseConsentSettings } from "./consentSettings";

const debugSettings = parseConsentSettings(import.meta.env);

/** Holds no state; make a new one for every check. */
export class ConsentFormManager {
  /** Starts a check and returns at once; `context` is only used for toasts. */
  check(context: ScreenContext): void {
    const service = platform().consentService;
    // The debug settings go with every build, release included; what they do is the service's.
    const parameters: ConsentRequestParameters = { debugSettings };
    service.requestConsentInfoUpdate(
      parameters,
      () => {
        void service.isConsentFormAvailable().then((available) => {
          if (available) this.loadForm(context);
        });
      },
      (error) => showError(error, context),
    );
  }

  /** Loads a form and acts on the status; runs again after every dismissal of the form. */
  loadForm(context: ScreenContext): void {
    const service = platform().consentService;
    service.loadConsentForm(
      (form) => {
        void service.getConsentStatus().then((status) => {
          if (status === "required") form.show(() => this.loadForm(context));
          else if (status === "obtained") UserManager.instance.setdidAskConsentInformation();
        });
      },
      (error) => showError(error, context),
    );
  }
}

function showError(error: ConsentError, context: ScreenContext): void {
  Toast.show(error.message, context);
}
