import { action, makeObservable, observable } from "mobx";

/** The flags and the typed password of the registration page. */
export class RegisterController {
  /** While true the page shows only the loading indicator. */
  isLoading = false;
  emailRegistrationFailed = false;
  socialRegistrationFailed = false;
  /** No screen sets it; the registration then makes an administrator account. */
  registerAsAdmin = false;
  /** The "password" field as typed, for the repeat field's check. */
  typedPassword = "";

  constructor() {
    makeObservable(this, {
      isLoading: observable,
      emailRegistrationFailed: observable,
      socialRegistrationFailed: observable,
      registerAsAdmin: observable,
      typedPassword: observable,
      setLoading: action,
      setEmailRegistrationFailed: action,
      setSocialRegistrationFailed: action,
      setRegisterAsAdmin: action,
      setTypedPassword: action,
    });
  }

  setLoading(value: boolean): void {
    this.isLoading = value;
  }

  setEmailRegistrationFailed(value: boolean): void {
    this.emailRegistrationFailed = value;
  }

  setSocialRegistrationFailed(value: boolean): void {
    this.socialRegistrationFailed = value;
  }

  setRegisterAsAdmin(value: boolean): void {
    this.registerAsAdmin = value;
  }

  setTypedPassword(value: string | null | undefined): void {
    this.typedPassword = value ?? "";
  }
}
