import { action, makeObservable, observable } from "mobx";

/** The flags of onboarding step two. */
export class SavePI2Controller {
  /** Set when the last save failed or the named gym has no code. */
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
