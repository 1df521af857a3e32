import { action, makeObservable, observable } from "mobx";

/** Busy flags of the profile screens; the picture upload drives both. */
export class UpdateDataController {
  /** The profile-loading flag. */
  isLoading = false;
  isSecondaryLoading = false;

  constructor() {
    makeObservable(this, { isLoading: observable, isSecondaryLoading: observable, setLoading: action, setSecondaryLoading: action });
  }

  setLoading(value: boolean): void {
    this.isLoading = value;
  }

  setSecondaryLoading(value: boolean): void {
    this.isSecondaryLoading = value;
  }
}
