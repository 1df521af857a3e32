import { action, makeObservable, observable } from "mobx";

/** The loading flag of the enrolment form. */
export class AddMemberController {
  isLoading = false;

  constructor() {
    makeObservable(this, { isLoading: observable, setLoading: action });
  }

  setLoading(value: boolean): void {
    this.isLoading = value;
  }

  /** The form is gone: nothing is loading for it any more. */
  onClose(): void {
    this.setLoading(false);
  }
}
