import { action, makeObservable, observable } from "mobx";

/** The busy flag of the password-reset screen. */
export class ResetPasswordController {
  isLoading = false;

  constructor() {
    makeObservable(this, { isLoading: observable, setLoading: action });
  }

  setLoading(value: boolean): void {
    this.isLoading = value;
  }
}
