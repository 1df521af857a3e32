import { action, makeObservable, observable } from "mobx";

/** The flags of the sign-in page; the sign-in and the social flows in sign-in mode set them. */
export class SignInController {
  /** While true the page shows only the loading indicator. */
  isLoading = false;
  socialSignInFailed = false;
  signInFailed = false;
  /** No screen sets it; a new social account becomes an administrator while it is true. */
  registerAsAdmin = false;

  constructor() {
    makeObservable(this, {
      isLoading: observable,
      socialSignInFailed: observable,
      signInFailed: observable,
      registerAsAdmin: observable,
      setLoading: action,
      setSocialSignInFailed: action,
      setSignInFailed: action,
      setRegisterAsAdmin: action,
    });
  }

  setLoading(value: boolean): void {
    this.isLoading = value;
  }

  setSocialSignInFailed(value: boolean): void {
    this.socialSignInFailed = value;
  }

  setSignInFailed(value: boolean): void {
    this.signInFailed = value;
  }

  setRegisterAsAdmin(value: boolean): void {
    this.registerAsAdmin = value;
  }
}
