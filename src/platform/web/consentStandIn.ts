/**
 * A small first-party consent service for the web, where no platform one exists. The debug geography
 * "European Economic Area" counts as regulated: there it reports "required" until the user has
 * answered its form once, then "obtained"; elsewhere (and with no debug geography, as it knows no
 * location) "not required". The answer is kept under its own storage key, apart from the app's
 * preferences.
 */
import type {
  ConsentForm,
  ConsentFormAnswer as Answer,
  ConsentService,
  ConsentStatus,
} from "../consentService";

/** Shows the stand-in's form; yields its answer, or `undefined` if it was removed without one. */
export type AskConsent = () => Promise<Answer | undefined>;

export const consentAnswerKey = "consent-stand-in.answer";

const isAnswer = (value: unknown): value is Answer => value === "agreed" || value === "declined";

/** The stand-in; its form is shown by `ask`, the answer kept in `storage`. */
export function createConsentStandIn(ask: AskConsent, storage: () => Storage): ConsentService {
  let regulated: boolean | undefined;
  // Kept for the run as well, so a failed write does not bring the form back at once.
  let answer: Answer | undefined;

  const form = (): ConsentForm => {
    let shown = false;
    return {
      show(onDismissed) {
        if (shown) return onDismissed({ code: 3, message: "This consent form was already shown" });
        shown = true;
        void ask().then((result) => {
          // Removed without an answer: still required, so the check shows a form again.
          if (isAnswer(result)) answer = saveAnswer(storage, result);
          onDismissed();
        });
      },
    };
  };

  return {
    requestConsentInfoUpdate(parameters, onSuccess) {
      regulated = parameters.debugSettings.debugGeography === "eea";
      answer ??= readAnswer(storage);
      queueMicrotask(onSuccess);
    },
    isConsentFormAvailable: async () => regulated === true,
    loadConsentForm(onLoaded, onFailure) {
      queueMicrotask(() =>
        regulated
          ? onLoaded(form())
          : onFailure({ code: 1, message: "No consent form is needed here" }),
      );
    },
    async getConsentStatus(): Promise<ConsentStatus> {
      if (regulated === undefined) return "unknown";
      if (!regulated) return "notRequired";
      return answer ? "obtained" : "required";
    },
  };
}

function readAnswer(storage: () => Storage): Answer | undefined {
  try {
    const stored = storage().getItem(consentAnswerKey);
    return isAnswer(stored) ? stored : undefined;
  } catch (error) {
    console.error("The consent answer could not be read:", error);
    return undefined;
  }
}

function saveAnswer(storage: () => Storage, answer: Answer): Answer {
  try {
    storage().setItem(consentAnswerKey, answer);
  } catch (error) {
    console.error("The consent answer could not be kept:", error);
  }
  return answer;
}
