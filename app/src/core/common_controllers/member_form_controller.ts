import { action, makeObservable, observable } from "mobx";

/**
 * The loading flag of a form that makes a member of a gym: the administrator's enrolment form and the member's
 * join-by-code form each register a class of their own on it, so the registry keeps one flag per form.
 */
export class MemberFormController {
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
