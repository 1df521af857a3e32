import { action, makeObservable, observable } from "mobx";

/** The flags both onboarding steps keep; each step has its own type, so each is its own registration. */
export abstract class OnboardingSaveFlags {
  /** Set when the last save failed; the next step is then not opened. */
  error = false;
  /** While true the screen shows only the loading indicator. */
  busy = false;

  constructor() {
    makeObservable(this, { error: observable, busy: observable, setError: action, setBusy: action });
  }

  setError(value: boolean): void {
    this.error = value;
  }

  setBusy(value: boolean): void {
    this.busy = value;
  }
}
