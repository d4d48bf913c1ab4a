import type {
  ConsentError,
  ConsentForm,
  ConsentRequestParameters,
  ConsentService,
  ConsentStatus,
} from "../consentService";

/** What a shown form does: the user answers (the status becomes obtained), or showing fails. */
export type ConsentShowOutcome = "answer" | ConsentError;

/** How the fake service behaves; plain data, so a test page can hand it over as JSON. */
export interface ConsentScript {
  /** When set, every update fails with it. */
  updateError?: ConsentError;
  /** Whether a form is available after an update; false unless scripted. */
  formAvailable?: boolean;
  /** When set, every form load fails with it. */
  loadError?: ConsentError;
  /** The status after an update; "notRequired" unless scripted. */
  status?: ConsentStatus;
  /** What each show does, in turn; once they are used up a shown form stays open. */
  showOutcomes?: ConsentShowOutcome[];
}

/** One call the service received, in the order received. */
export type ConsentCall = "update" | "formAvailable" | "load" | "status" | "show";

/** A consent service that follows a script and records every call; its answers come later. */
export class FakeConsentService implements ConsentService {
  readonly calls: ConsentCall[] = [];
  /** The parameters of every update. */
  readonly updates: ConsentRequestParameters[] = [];
  private status: ConsentStatus = "unknown";
  private readonly outcomes: ConsentShowOutcome[];

  constructor(private readonly script: ConsentScript = {}) {
    this.outcomes = [...(script.showOutcomes ?? [])];
  }

  requestConsentInfoUpdate(
    parameters: ConsentRequestParameters,
    onSuccess: () => void,
    onFailure: (error: ConsentError) => void,
  ): void {
    this.calls.push("update");
    this.updates.push(parameters);
    const { updateError } = this.script;
    later(() => {
      if (updateError) return onFailure(updateError);
      this.status = this.script.status ?? "notRequired";
      onSuccess();
    });
  }

  async isConsentFormAvailable(): Promise<boolean> {
    this.calls.push("formAvailable");
    return this.script.formAvailable ?? false;
  }

  loadConsentForm(
    onLoaded: (form: ConsentForm) => void,
    onFailure: (error: ConsentError) => void,
  ): void {
    this.calls.push("load");
    const { loadError } = this.script;
    later(() => (loadError ? onFailure(loadError) : onLoaded({ show: (d) => this.show(d) })));
  }

  async getConsentStatus(): Promise<ConsentStatus> {
    this.calls.push("status");
    return this.status;
  }

  private show(onDismissed: (error?: ConsentError) => void): void {
    this.calls.push("show");
    const outcome = this.outcomes.shift();
    if (outcome === undefined) return;
    later(() => {
      if (outcome !== "answer") return onDismissed(outcome);
      this.status = "obtained";
      onDismissed();
    });
  }
}

// A real service answers after the caller has returned.
function later(work: () => void): void {
  queueMicrotask(work);
}
