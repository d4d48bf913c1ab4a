/** The consent stand-in's form as a dialog that closes only with an answer. */
import type { ConsentFormAnswer } from "../platform/consentService";
import { later } from "../toolkit/later";
import type { Navigator } from "../toolkit/Navigator";

/** The form's title: its dialog's heading and its route's name for assistive technology. */
const consentFormTitle = "Your data";

// The form loads only when it is shown: most starts never show it.
const ConsentFormDialog = later(() => import("./ConsentFormDialog"));

/** Shows the form on `navigator`; yields the answer, or `undefined` if the dialog was removed. */
export async function askConsent(navigator: Navigator): Promise<ConsentFormAnswer | undefined> {
  // The form's text comes before its dialog, which would otherwise open empty and grow.
  await ConsentFormDialog.load();
  return navigator.push<ConsentFormAnswer>({
    kind: "dialog",
    name: "consent",
    label: consentFormTitle,
    barrierDismissible: false,
    canPop: false,
    build: (context) => (
      <ConsentFormDialog
        title={consentFormTitle}
        onAnswer={(a) => context.navigator.removeRoute(context.route, a)}
      />
    ),
  });
}
