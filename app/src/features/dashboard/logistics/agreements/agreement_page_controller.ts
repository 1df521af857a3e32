import { action, makeObservable, observable } from "mobx";

/**
 * The state of one opening of an agreement page: set while its signature is being written, when the page shows
 * the loading indicator in place of its text and button.
 */
export abstract class AgreementPageController {
  isLoading = false;

  constructor() {
    makeObservable(this, { isLoading: observable, setLoading: action });
  }

  setLoading(value: boolean): void {
    this.isLoading = value;
  }
}
