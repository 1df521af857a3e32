import { action, makeObservable, observable } from "mobx";

/** Which header label of the sign-in pager is selected: true for "Sign in", false for "Register". */
export class SwitchAuthPageController {
  isSignInSelected = true;

  constructor() {
    makeObservable(this, { isSignInSelected: observable, setSignInSelected: action });
  }

  setSignInSelected(value: boolean): void {
    this.isSignInSelected = value;
  }
}
