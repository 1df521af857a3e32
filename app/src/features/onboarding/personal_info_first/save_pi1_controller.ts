import { action, makeObservable, observable } from "mobx";

/** The flags of onboarding step one. */
export class SavePI1Controller {
  /** Set when the last save failed; step two is then not opened. */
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
